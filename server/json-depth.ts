// A body's nesting, measured on the text before anything parses, fingerprints or validates it:
// no route reads more than a couple of levels, and walking a body thousands of levels deep
// (a few kilobytes of brackets) would exhaust the stack of whatever walks it next.

/** Deepest nesting of arrays and objects a body may have. */
export const MAX_JSON_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/**
 * Whether no array or object in the JSON text lies more than `limit` levels deep. Brackets inside
 * strings are text, not nesting. Text that is no JSON at all is left for the parser to refuse.
 */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === BACKSLASH) at += 1;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (OPENERS.has(code)) {
      depth += 1;
      if (depth > limit) return false;
    } else if (CLOSERS.has(code)) {
      depth -= 1;
    }
  }
  return true;
}
