// How the request trace reads a name (a body key, a query parameter) to tell whether it names a
// secret. Names are compared as a reader would see them, so that no spelling gets past:
// look-alike letters from other scripts, widths, accents, letter case, and separators or
// invisible characters put inside the word.

/** Cyrillic and Greek letters NFKC leaves as they are, though they look like Latin ones. */
const LOOK_ALIKES = new Map(
  ('а:a е:e о:o р:p с:c х:x у:y і:i ј:j ѕ:s ԁ:d ո:n һ:h ԛ:q ԝ:w к:k ı:i ß:ss ' +
    'α:a ε:e ι:i κ:k ν:v ο:o ρ:p τ:t υ:u γ:y ' +
    'А:A В:B Е:E К:K М:M Н:H О:O Р:P С:C Т:T Х:X У:Y І:I Ј:J Ѕ:S ' +
    'Α:A Β:B Ε:E Ζ:Z Η:H Ι:I Κ:K Μ:M Ν:N Ο:O Ρ:P Τ:T Υ:Y Χ:X')
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

/** Between words: any run of what is neither letter nor digit, and the turns of camelCase. */
const WORD_BREAK = /[^\p{L}\p{N}]+|(?<=\p{Ll})(?=\p{Lu})|(?<=\p{Lu})(?=\p{Lu}\p{Ll})|(?<=\p{L})(?=\p{N})|(?<=\p{N})(?=\p{L})/u;

/** The words of a name, in plain lower-case Latin where the letters look Latin. */
export function nameWords(name: string): string[] {
  const plain = name
    .normalize('NFKC')
    .normalize('NFD')
    // Accents, and the characters that show nothing (zero-width spaces and joiners, soft hyphens).
    .replace(/\p{M}|\p{Default_Ignorable_Code_Point}/gu, '');
  const latin = Array.from(plain, (char) => LOOK_ALIKES.get(char) ?? char).join('');
  return latin
    .split(WORD_BREAK)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

/**
 * Stems that no ordinary field name holds, looked for anywhere in the name with its separators
 * taken out (so "pass_word" and "PASS-WORD" are "password"). "signature" is whole on purpose:
 * the subscription's "acceptanceSignedAt" is no secret, and the browser tests read it.
 */
const SECRET_STEM = /pass|pwd|token|secret|jwt|bearer|credential|cookie|session|apikey|private|signature|authori[sz]|authent/;
/**
 * Words too short to look for inside others ("pin" is in "shipping" and "opinion", "otp" in
 * "hotpot", "auth" in "author"): only a whole word of the name counts (pin, pinCode, pin_code,
 * x-auth) or the whole name once its separators are out (p-i-n).
 */
const SECRET_WORD = /^(?:pin|otp|totp|hotp|o?auth|mfa)(?:code|number)?$/;

/** Whether a body key or query parameter names something that may sign someone in. */
export function isSecretName(name: string): boolean {
  const words = nameWords(name);
  const joined = words.join('');
  return SECRET_STEM.test(joined) || SECRET_WORD.test(joined) || words.some((word) => SECRET_WORD.test(word));
}
