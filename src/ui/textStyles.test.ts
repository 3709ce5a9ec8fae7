/*
 * Checks the text roles in two ways: first that each listed role is built from the expected
 * tokens, then that the resulting text can be read. The second part takes its roles from
 * `textStyles` itself, pairs each with the surfaces it is drawn on and measures the contrast. The
 * ratio required depends on the role's size and face. Colours that reach text outside a role's own
 * look are measured separately.
 */
import { contrastRatio } from '../testing/contrast';
import { textStyles, tokens, type TextRole } from './index';

const { color, font, fontSize } = tokens;

describe('textStyles', () => {
  // The expected looks are written with tokens rather than raw values, so this table fixes which
  // token a role uses, while the tokens' own tests fix what each is worth. The whole look is
  // compared: an extra property, such as a line height on `meta`, fails as well.
  it.each<[keyof typeof textStyles, object]>([
    ['screenTitle', { fontFamily: font.display, fontSize: fontSize['2xl'], color: color.inkDeep }],
    ['sectionTitle', { fontFamily: font.display, fontSize: fontSize.xl, color: color.inkDeep }],
    ['smallLabel', { fontFamily: font.bodyMedium, fontSize: fontSize.xs, color: color.textMutedDark, textTransform: 'uppercase', letterSpacing: 1 }],
    ['keyFigure', { fontFamily: font.bodyBold, fontSize: fontSize.lg, color: color.inkDeep }],
    ['itemTitle', { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.inkDeep }],
    ['listHeading', { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.textPrimary }],
    ['subtitle', { fontFamily: font.body, fontSize: fontSize.md, color: color.textBody }],
    ['paragraph', { fontFamily: font.body, fontSize: fontSize.base, color: color.textBody, lineHeight: 20 }],
    ['meta', { fontFamily: font.body, fontSize: fontSize.sm, color: color.textBody }],
    ['muted', { fontFamily: font.body, fontSize: fontSize.base, color: color.textMutedDark }],
    ['amount', { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.successDark }],
    ['amountBold', { fontFamily: font.bodyBold, fontSize: fontSize.md, color: color.successDark }],
    ['link', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.successDark }],
    ['backLink', { fontFamily: font.bodyMedium, fontSize: fontSize.md, color: color.successDark }],
    ['errorLine', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.error }],
    ['badge', { fontFamily: font.bodyMedium, fontSize: fontSize.xs, color: color.textMutedDark }],
    ['disclaimer', { fontFamily: font.body, fontSize: fontSize.xs, color: color.textMutedDark, textAlign: 'center' }],
    ['brand', { fontFamily: font.bodyBold, fontSize: fontSize.sm, color: color.ctaDark, letterSpacing: 4 }],
    ['hint', { fontFamily: font.body, fontSize: fontSize.sm, color: color.textMutedDark }],
    ['success', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.successDark }],
    ['value', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.inkDeep }],
    ['total', { fontFamily: font.bodyBold, fontSize: fontSize.xl, color: color.inkDeep }],
    ['count', { fontFamily: font.display, fontSize: fontSize['2xl'], color: color.inkDeep }],
    ['onDark', { fontFamily: font.bodySemiBold, fontSize: fontSize.sm, color: color.canvas }],
    ['sign', { fontFamily: font.bodySemiBold, fontSize: fontSize.lg, color: color.canvas }],
    ['tick', { fontFamily: font.bodyBold, fontSize: fontSize.sm, color: color.canvas }],
    ['tab', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.textMutedDark }],
  ])('%s', (role, look) => {
    expect(textStyles[role]).toEqual(look);
  });

  // Each weight is a font family of its own (`Inter_700Bold`, `Inter_500Medium`), so a
  // `fontWeight` beside it would state the weight a second time and could contradict the face.
  it('never sets a weight of its own: the face carries it', () => {
    for (const look of Object.values(textStyles)) expect(look).not.toHaveProperty('fontWeight');
  });
});

// What each role is drawn on: the light surfaces of every screen, or the dark fills of the pills,
// stepper squares, the accept pill and the ticked box.
const LIGHT = { cardWhite: color.cardWhite, canvasWarm: color.canvasWarm, canvas: color.canvas };
/**
 * A role listed here is measured on these fills instead of the light surfaces. The three are
 * written in the canvas colour, which on the canvas itself would give a ratio of 1, so another
 * role in that colour needs an entry too.
 */
const DARK_FILLS: Partial<Record<TextRole, Record<string, string>>> = {
  onDark: { inkDeep: color.inkDeep, successDark: color.successDark },
  sign: { inkDeep: color.inkDeep },
  tick: { successDark: color.successDark },
};
/**
 * Boldness is told from the family name, as the looks carry no weight. The medium face is left
 * out, so text in it must reach 24 to count as large.
 */
const BOLD_FACES: readonly string[] = [font.bodySemiBold, font.bodyBold, font.display];

/** Text of 24 and more, or 18.7 and more in a bold face, reads at 3:1: the large-text rule axe checks. */
function needed(look: { fontSize?: number; fontFamily?: string }): number {
  // A look without a size counts as 0 and so falls under the stricter ratio.
  const size = look.fontSize ?? 0;
  const bold = BOLD_FACES.includes(look.fontFamily ?? '');
  // `total`, at 24, needs only 3; `keyFigure` is bold but at 18 stays under 18.66 and needs 4.5.
  return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

describe('every role can be read', () => {
  // Read from the styles, so a role added there is tested below without being listed again.
  const roles = Object.keys(textStyles) as TextRole[];

  // The `xs` and `sm` sizes are both exactly 12, so neither can shrink without failing here.
  it.each(roles)('%s is 12 or larger', (role) => {
    expect(textStyles[role].fontSize).toBeGreaterThanOrEqual(12);
  });

  it.each(roles)('%s stands out from what it is drawn on', (role) => {
    const look = textStyles[role];
    for (const [surface, fill] of Object.entries(DARK_FILLS[role] ?? LIGHT)) {
      // The surface's name is compared along with the result, so that a failure says which fill
      // was too close to the text.
      expect([surface, contrastRatio(look.color as string, fill) >= needed(look)]).toEqual([surface, true]);
    }
  });

  // `Text` can put a palette colour on any role through `tone`, whatever the size, so these
  // colours are held to 4.5 without the allowance for large text.
  it.each<[string, string]>([
    ['amounts and links', color.successDark],
    ['errors', color.error],
    ['what waits on the investor', color.ctaDark],
    ['section headings and ghost buttons', color.textPrimary],
    ['main text', color.inkDeep],
    ['muted text', color.textMutedDark],
  ])('the tone of %s reads at 4.5:1 on every light surface', (_tone, tone) => {
    for (const fill of Object.values(LIGHT)) expect(contrastRatio(tone, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // The error box's fill is not among the light surfaces above, so this pair is measured on its
  // own.
  it('reads the error text on the error box', () => {
    expect(contrastRatio(color.error, color.errorLight)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the palette colours too light for text out of every role', () => {
    // Colours are compared as strings, so a role that wrote the same hex value by hand would be
    // caught as well.
    const texts = Object.values(textStyles).map((look) => look.color);
    expect(texts).not.toContain(color.textMuted);
    expect(texts).not.toContain(color.cta);
  });
});
