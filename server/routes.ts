// The paths this service answers, so that the request trace can tell the service's own words in a
// path from what a caller made up (a mistyped path may well hold a token pasted in the wrong place).

type Segments = Map<string, Segments>;

/** A route segment that stands for a value: `:slug`, `file.:ext`, `:id(^\d+)`, or a wildcard. */
function isPlaceholder(segment: string): boolean {
  return segment.includes(':') || segment.includes('*');
}

/** Decoded as the router compares it; null when the escape is malformed, which matches nothing. */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The segments of a path as sent, without the leading empty one; null for a path not rooted at "/". */
export function pathSegments(path: string): string[] | null {
  return path.startsWith('/') ? path.slice(1).split('/') : null;
}

/** The fixed segments of every route, as a tree. */
export class KnownPaths {
  private readonly root: Segments = new Map();

  /** Called for every route as it is registered; only the part before its first value is kept. */
  add(url: string): void {
    const segments = pathSegments(url);
    if (segments === null) return;
    let node = this.root;
    for (const segment of segments) {
      if (isPlaceholder(segment)) return;
      let next = node.get(segment);
      if (next === undefined) {
        next = new Map();
        node.set(segment, next);
      }
      node = next;
    }
  }

  /**
   * How many of `segments`, from the first, are fixed words of some route. Matched as the router
   * does: case-sensitive, after percent-decoding. A value in a route's `:param` place is not
   * counted: this is asked about paths that named nothing the service has.
   */
  knownDepth(segments: readonly string[]): number {
    let node = this.root;
    let depth = 0;
    for (const segment of segments) {
      const decoded = decodedSegment(segment);
      const next = decoded === null ? undefined : node.get(decoded);
      if (next === undefined) break;
      node = next;
      depth += 1;
    }
    return depth;
  }
}

/** The segments of a route: its fixed words as they are, null in a placeholder's place. */
export function routeWords(pattern: string): (string | null)[] {
  return (pathSegments(pattern) ?? []).map((segment) => (isPlaceholder(segment) ? null : segment));
}
