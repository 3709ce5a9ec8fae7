/*
 * Runs the three pure functions behind the sign-in gate over tables of inputs and expected
 * results, with no router or renderer mounted. The first table covers the decision the gate takes
 * from its state; the other two cover the addresses it works with, one rebuilt from the router's
 * segments and parameters, the other read from a link.
 */
import { gateAction, linkedRoute, openedRoute } from './gate';

describe('gateAction', () => {
  // The tuple takes its types from gateAction's own signature, so a changed input field or action
  // name fails the type check here. Rows without `locked` rely on its default of false. A lock
  // counts only with a session: signed out and locked on "verrou" still gives "to-sign-in".
  const cases: [string, Parameters<typeof gateAction>[0], ReturnType<typeof gateAction>][] = [
    ['waits for the navigator', { navigationReady: false, loading: false, signedIn: false, firstSegment: '(tabs)' }, 'wait'],
    ['waits for the restore', { navigationReady: true, loading: true, signedIn: false, firstSegment: '(tabs)' }, 'wait'],
    ['sends the signed-out to sign-in', { navigationReady: true, loading: false, signedIn: false, firstSegment: 'projet' }, 'to-sign-in'],
    ['sends the signed-in to the tabs', { navigationReady: true, loading: false, signedIn: true, firstSegment: '(auth)' }, 'to-tabs'],
    ['leaves the signed-in where they are', { navigationReady: true, loading: false, signedIn: true, firstSegment: 'projet' }, 'stay'],
    ['sends the locked to the lock screen, from any route', { navigationReady: true, loading: false, signedIn: true, locked: true, firstSegment: '(app)' }, 'to-lock'],
    ['keeps the locked on the lock screen', { navigationReady: true, loading: false, signedIn: true, locked: true, firstSegment: 'verrou' }, 'stay'],
    ['takes the unlocked from the lock screen to the tabs', { navigationReady: true, loading: false, signedIn: true, locked: false, firstSegment: 'verrou' }, 'to-tabs'],
    ['sends the signed-out from the lock screen to sign-in', { navigationReady: true, loading: false, signedIn: false, locked: true, firstSegment: 'verrou' }, 'to-sign-in'],
    ['waits for the restore, locked or not', { navigationReady: true, loading: true, signedIn: true, locked: true, firstSegment: '(app)' }, 'wait'],
  ];
  it.each(cases)('%s', (_name, input, action) => {
    expect(gateAction(input)).toBe(action);
  });
});

describe('openedRoute', () => {
  // Columns are name, segments, pathname, params and expected address. In the query row, "[slug]"
  // marks `slug` as already in the path, so only `actions` is left to give "?actions=12".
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
    ['nothing for the lock screen', ['verrou'], '/verrou', {}, null],
  ];
  it.each(cases)('%s', (_name, segments, pathname, params, expected) => {
    expect(openedRoute(segments, pathname, params)).toBe(expected);
  });
});

describe('linkedRoute', () => {
  it.each([
    ['orvane:///projet/villa-ngor?actions=4', '/projet/villa-ngor?actions=4'],
    ['orvane://projet/villa-ngor', '/projet/villa-ngor'],
    ['orvane://marche?vue=acheter', '/marche?vue=acheter'],
    ['orvane:///', '/'],
    ['orvane://', '/'],
    ['https://orvane.example/marche#haut', '/marche'],
    ['https://orvane.example?x=1', '/?x=1'],
    ['pas un lien', null],
    ['', null],
  ])('%j names %j', (url, route) => {
    expect(linkedRoute(url)).toBe(route);
  });
});
