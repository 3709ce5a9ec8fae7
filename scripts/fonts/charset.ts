// The characters the embedded faces keep: everything the app writes itself, and what the names,
// cities and texts of its investors and projects may hold. `npm run fonts` cuts each face down to
// these; a character left out draws in the phone's system face. The face test checks every
// character of the app's texts and figures against the cut faces. HarfBuzz also keeps the mirrored
// twin of a bracket it keeps (« brings », ‹ brings ›), for right-to-left text.

type Block = { from: number; to: number; why: string };

const one = (code: number, why: string): Block => ({ from: code, to: code, why });

export const FACE_CHARACTERS: readonly Block[] = [
  // Latin-1 but its control characters: letters, digits, French accents, « », the no-break
  // space, ·, ×, ²…
  { from: 0x0020, to: 0x007e, why: 'Basic Latin' },
  { from: 0x00a0, to: 0x00ff, why: 'Latin-1 Supplement' },
  // ŋ Ŋ, ñ's cousins, Ɓ Ɗ Ƴ ƴ Ɛ Ɔ Ɖ Ɣ Ɲ Ʋ Ƙ ƙ ƒ Ƒ ǹ: most capitals of the African letters live here.
  { from: 0x0100, to: 0x024f, why: 'Latin Extended-A and B' },

  // The small letters of West African alphabets that Unicode files among the phonetic ones:
  // Fula/Pulaar and Hausa (ɓ ɗ), Bambara, Dioula, Ewe, Fon and Akan (ɛ ɔ), Bambara and Fula (ɲ),
  // Ewe and Fon (ɖ ɣ ʋ).
  one(0x0253, 'ɓ'),
  one(0x0254, 'ɔ'),
  one(0x0256, 'ɖ'),
  one(0x0257, 'ɗ'),
  one(0x025b, 'ɛ'),
  one(0x0263, 'ɣ'),
  one(0x0272, 'ɲ'),
  one(0x028b, 'ʋ'),
  // Hausa writes its glottal y as ʼy where ƴ is not at hand.
  one(0x02bc, 'ʼ modifier apostrophe'),
  // Yoruba's dotted letters and syllabic m with its high tone; Ewe's nasal e.
  { from: 0x1e3e, to: 0x1e3f, why: 'Ḿ ḿ' },
  { from: 0x1e62, to: 0x1e63, why: 'Ṣ ṣ' },
  { from: 0x1eb8, to: 0x1eb9, why: 'Ẹ ẹ' },
  { from: 0x1ebc, to: 0x1ebd, why: 'Ẽ ẽ' },
  { from: 0x1ecc, to: 0x1ecd, why: 'Ọ ọ' },
  // Tones and nasality over letters that have no precomposed form (ẹ́, ɔ̃, ɛ̀): Yoruba, Ewe, Bambara.
  { from: 0x0300, to: 0x0304, why: 'combining grave, acute, circumflex, tilde, macron' },
  one(0x0308, 'combining diaeresis'),
  one(0x030c, 'combining caron'),
  one(0x0323, 'combining dot below'),

  // The narrow no-break space that groups the digits of a French amount (older phones use U+00A0).
  one(0x202f, 'narrow no-break space'),
  one(0x2212, '− minus sign'),
  // French punctuation, and the app's own signs.
  { from: 0x2013, to: 0x2014, why: '– —' },
  { from: 0x2018, to: 0x2019, why: '‘ ’' },
  { from: 0x201c, to: 0x201d, why: '“ ”' },
  one(0x2022, '• (the hidden password)'),
  one(0x2026, '…'),
  { from: 0x2039, to: 0x203a, why: '‹ ›' },
  one(0x20ac, '€'),
  one(0x2713, '✓'),
];

/** Every code point of the set, in order. */
export function faceCodePoints(): number[] {
  const codes = new Set<number>();
  for (const block of FACE_CHARACTERS) for (let code = block.from; code <= block.to; code++) codes.add(code);
  return [...codes].sort((a, b) => a - b);
}
