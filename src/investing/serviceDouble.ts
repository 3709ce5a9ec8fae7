// A stand-in for the projects family in the investing screens' tests. Each operation is a mock
// the test gives the service's raw response (or failure); the screen receives it decoded by the
// app's own decoders, exactly as from the real family. Use as the facade's mock:
//   jest.mock('../api/facade', () => jest.requireActual('./serviceDouble').projectsDouble());
//   const { wire } = jest.requireMock('../api/facade') as ProjectsDouble;
import {
  decodeEligibility,
  decodeProjectDetail,
  decodeProjectList,
  decodeReceipt,
} from '../api/decode';

export function projectsDouble() {
  const wire = { list: jest.fn(), detail: jest.fn(), canSubscribe: jest.fn(), subscribe: jest.fn() };
  const decoded =
    <T>(operation: jest.Mock, decode: (answer: unknown) => T) =>
    async (...args: unknown[]): Promise<T> =>
      decode(await operation(...args));
  return {
    wire,
    projects: {
      list: decoded(wire.list, decodeProjectList),
      detail: decoded(wire.detail, decodeProjectDetail),
      canSubscribe: decoded(wire.canSubscribe, decodeEligibility),
      subscribe: decoded(wire.subscribe, decodeReceipt),
    },
  };
}

export type ProjectsDouble = ReturnType<typeof projectsDouble>;
