/**
 * One path parameter as a single URL path segment, so a slug or id can never
 * make the request name another resource.
 *
 * encodeURIComponent already takes care of "/", "?", "#" and the like, but
 * leaves dots alone, and a segment of only dots ("." or "..") is resolved as
 * "here" or "parent" by URL parsers. Writing those dots as "%2E" is not
 * enough: fetch and the Android HTTP stack treat "%2E" and "%2E%2E" exactly
 * like "." and "..". The dots of such a segment are therefore percent-encoded
 * twice ("%252E"): the server reads the text "%2E%2E", an id that matches no
 * record, instead of climbing to the parent path.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (/^\.+$/.test(text)) return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
