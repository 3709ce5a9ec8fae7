import { gateAction, openedRoute } from './gate';

describe('gateAction', () => {
  const cases: [string, Parameters<typeof gateAction>[0], ReturnType<typeof gateAction>][] = [
    ['waits for the navigator', { navigationReady: false, loading: false, signedIn: false, firstSegment: '(tabs)' }, 'wait'],
    ['waits for the restore', { navigationReady: true, loading: true, signedIn: false, firstSegment: '(tabs)' }, 'wait'],
    ['sends the signed-out to sign-in', { navigationReady: true, loading: false, signedIn: false, firstSegment: 'projet' }, 'to-sign-in'],
    ['sends the signed-in to the tabs', { navigationReady: true, loading: false, signedIn: true, firstSegment: '(auth)' }, 'to-tabs'],
    ['leaves the signed-in where they are', { navigationReady: true, loading: false, signedIn: true, firstSegment: 'projet' }, 'stay'],
  ];
  it.each(cases)('%s', (_name, input, action) => {
    expect(gateAction(input)).toBe(action);
  });
});

describe('openedRoute', () => {
  const cases: [string, string[], string, Record<string, string | string[]>, string | null][] = [
    ['a tab', ['(tabs)', 'account'], '/account', {}, '/account'],
    ['a project, its slug in the path only', ['projet', '[slug]'], '/projet/villa-ngor', { slug: 'villa-ngor' }, '/projet/villa-ngor'],
    [
      'a page with a query',
      ['projet', '[slug]', 'simulateur'],
      '/projet/villa-ngor/simulateur',
      { slug: 'villa-ngor', actions: '12' },
      '/projet/villa-ngor/simulateur?actions=12',
    ],
    ['a repeated parameter', ['(tabs)', 'index'], '/', { tag: ['a', 'b'] }, '/?tag=a&tag=b'],
    ['a query needing escapes', ['(tabs)', 'index'], '/', { q: 'a&b c' }, '/?q=a%26b+c'],
    ['nothing for the sign-in route', ['(auth)', 'sign-in'], '/sign-in', {}, null],
  ];
  it.each(cases)('%s', (_name, segments, pathname, params, expected) => {
    expect(openedRoute(segments, pathname, params)).toBe(expected);
  });
});
