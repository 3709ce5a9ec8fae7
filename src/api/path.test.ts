/*
 * Checks `pathSegment` from three sides: the exact text it gives, what a URL parser makes of that
 * text inside a real path, and what a server decodes from it.
 */
import { pathSegment } from './path';

describe('pathSegment', () => {
  // Only a value made entirely of dots is encoded twice; '..%2F' and '.well-known' take the
  // ordinary encoding.
  it.each<[string | number, string]>([
    ['villa-cocody-2', 'villa-cocody-2'],
    ['Villa_3.b~x', 'Villa_3.b~x'],
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['a b', 'a%20b'],
    ['100%', '100%25'],
    ['résidence-abidjan', 'r%C3%A9sidence-abidjan'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['...', '%252E%252E%252E'],
    ['..%2F', '..%252F'],
    ['.well-known', '.well-known'],
    [42, '42'],
    [0, '0'],
  ])('%j → %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // What matters is what a URL parser (fetch, the Android HTTP stack) does
  // with the result: the parameter must stay one segment in its place.
  it.each<string | number>(['a/b', '../admin', '..', '.', 'x?y#z', '%2E%2E', 'a b', 7])(
    '%j stays one segment after URL normalisation',
    (value) => {
      const url = new URL(`https://api.test/api/mobile/projects/${pathSegment(value)}/subscribe`);
      const segments = url.pathname.split('/');

      // The leading slash gives an empty first item, so the parameter sits at index 4 and
      // 'subscribe' at 5.
      expect(segments).toHaveLength(6);
      expect(segments.slice(0, 4)).toEqual(['', 'api', 'mobile', 'projects']);
      expect(segments[5]).toBe('subscribe');
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
    },
  );

  // Values of dots alone are left out: '..' decodes to '%2E%2E', not to itself.
  it.each(['villa-cocody', 'a/b', '50% off', 'résidence', '.hidden'])(
    '%j reads back unchanged on the server side',
    (value) => {
      expect(decodeURIComponent(pathSegment(value))).toBe(value);
    },
  );
});
