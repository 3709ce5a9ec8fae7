// Stand-ins for the facade in the screens' tests: every operation of every family is a mock.
// The projects family's mocks are given the service's raw response (or failure) through `wire`,
// and the screen receives it decoded by the app's own decoders, exactly as from the real family;
// a test may also give one of them a decoded answer directly. Use as the facade's mock:
//   jest.mock('../api/facade', () => jest.requireActual('../testing/serviceDouble').facadeDouble());
//   const { wire } = jest.requireMock('../api/facade') as FacadeDouble;
import { ApiClient } from '../api/client';
import {
  decodeEligibility,
  decodeProjectDetail,
  decodeProjectList,
  decodeReceipt,
} from '../api/decode';

// A read's signal and a write's key are the client's business: `wire` is given what goes to the
// service (the slug, the body); the facade's own mocks keep the whole call.
function isRequestOptions(arg: unknown): boolean {
  return typeof arg === 'object' && arg !== null && ('signal' in arg || 'idempotencyKey' in arg);
}

/** The projects family, decoding what `wire` is given. */
function projectsDouble() {
  const wire = { list: jest.fn(), detail: jest.fn(), canSubscribe: jest.fn(), subscribe: jest.fn() };
  const decoded = <T>(operation: jest.Mock, decode: (answer: unknown) => T) =>
    jest.fn(async (...args: unknown[]): Promise<T> =>
      decode(await operation(...args.filter((arg) => !isRequestOptions(arg)))),
    );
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

/** Every family of the facade, the projects family as `projectsDouble` has it. */
export function facadeDouble() {
  return {
    // The one client, for whoever asks which session requests belong to; nothing goes through it.
    apiClient: new ApiClient('https://api.invalid'),
    ...projectsDouble(),
    auth: { login: jest.fn(), refresh: jest.fn(), logout: jest.fn(async () => undefined) },
    users: { getMe: jest.fn(), updateProfile: jest.fn(), registerPushToken: jest.fn() },
    portfolio: { getSummary: jest.fn() },
    secondary: {
      listings: jest.fn(),
      me: jest.fn(),
      createListing: jest.fn(),
      makeOffer: jest.fn(),
      cancelListing: jest.fn(),
      acceptOffer: jest.fn(),
      rejectOffer: jest.fn(),
    },
  };
}

export type FacadeDouble = ReturnType<typeof facadeDouble>;
