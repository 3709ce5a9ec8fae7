// What the service accepts as free text an investor typed: it is stored, shown on phones and
// in the promoters' lists, so it must hold only characters that draw as what they are.

/**
 * Control, format (bidirectional overrides, zero-width characters), surrogate, private-use and
 * unassigned code points, and line or paragraph separators.
 */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

export const NAME_MAX_LENGTH = 80;
export const APP_ID_MAX_LENGTH = 40;

/** Whether the text holds only printable characters (a lone surrogate is not one). */
export function isPrintable(text: string): boolean {
  return text.isWellFormed() && !UNPRINTABLE.test(text);
}

/**
 * A first or last name as stored: trimmed; empty (the investor cleared it) or 1 to 80 printable
 * characters. Null when the text cannot be a name.
 */
export function nameOf(text: string): string | null {
  const name = text.trim();
  if (!isPrintable(name) || [...name].length > NAME_MAX_LENGTH) return null;
  return name;
}

/**
 * A free text a promoter typed (a title, a tenant's name, a label), as stored: trimmed, and made
 * of printable characters only, as an investor's name is; a description may also hold line
 * breaks. Null when the text cannot be stored, or is blank and `required`.
 */
export function freeTextOf(text: string, options: { lines?: boolean; required?: boolean } = {}): string | null {
  const trimmed = text.trim();
  const lines = options.lines ? trimmed.split('\n') : [trimmed];
  if (!lines.every(isPrintable)) return null;
  if (options.required && trimmed === '') return null;
  return trimmed;
}

/**
 * The app a push registration names, as the service's lists of phones show it: 1 to 40
 * printable characters, taken as sent.
 */
export function isAppId(text: string): boolean {
  const length = [...text].length;
  return isPrintable(text) && length >= 1 && length <= APP_ID_MAX_LENGTH;
}

/** The form of an Expo push token, the only kind the app registers. */
export const EXPO_PUSH_TOKEN = '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$';
