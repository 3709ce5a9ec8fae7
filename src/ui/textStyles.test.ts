/*
 * Pins the complete look of the text roles: a table pairs role names with expected styles built
 * from the same tokens, and one test runs per row. A change to a token's value therefore passes
 * here, while moving a role to another token, or altering a literal such as a line height, fails.
 * A last test looks across the whole style sheet for a property that no role may carry.
 */
import { textStyles, tokens } from './index';

const { color, font, fontSize } = tokens;

describe('textStyles', () => {
  // The tuple type ties the first column to real role names, so a renamed role stops type-checking
  // here. The list is not compared with the sheet's keys, so a new role is pinned only once it has
  // a row.
  it.each<[keyof typeof textStyles, object]>([
    ['screenTitle', { fontFamily: font.display, fontSize: fontSize['2xl'], color: color.inkDeep }],
    ['sectionTitle', { fontFamily: font.display, fontSize: fontSize.xl, color: color.inkDeep }],
    ['smallLabel', { fontFamily: font.bodyMedium, fontSize: fontSize.xs, color: color.textMuted, textTransform: 'uppercase', letterSpacing: 1 }],
    ['keyFigure', { fontFamily: font.bodyBold, fontSize: fontSize.lg, color: color.inkDeep }],
    ['itemTitle', { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.inkDeep }],
    ['listHeading', { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.textPrimary }],
    ['subtitle', { fontFamily: font.body, fontSize: fontSize.md, color: color.textBody }],
    ['paragraph', { fontFamily: font.body, fontSize: fontSize.base, color: color.textBody, lineHeight: 20 }],
    ['meta', { fontFamily: font.body, fontSize: fontSize.sm, color: color.textBody }],
    ['muted', { fontFamily: font.body, fontSize: fontSize.base, color: color.textMuted }],
    ['amount', { fontFamily: font.bodySemiBold, fontSize: fontSize.md, color: color.successDark }],
    ['amountBold', { fontFamily: font.bodyBold, fontSize: fontSize.md, color: color.successDark }],
    ['link', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.successDark }],
    ['backLink', { fontFamily: font.bodyMedium, fontSize: fontSize.md, color: color.successDark }],
    ['errorLine', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.error }],
    ['badge', { fontFamily: font.bodyMedium, fontSize: fontSize.xs, color: color.textMuted }],
    ['disclaimer', { fontFamily: font.body, fontSize: fontSize.xs, color: color.textMuted, textAlign: 'center' }],
    ['brand', { fontFamily: font.bodyBold, fontSize: fontSize.sm, color: color.cta, letterSpacing: 4 }],
    ['hint', { fontFamily: font.body, fontSize: fontSize.sm, color: color.textMuted }],
    ['success', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.successDark }],
    ['value', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.inkDeep }],
    ['total', { fontFamily: font.bodyBold, fontSize: fontSize.xl, color: color.inkDeep }],
    ['count', { fontFamily: font.display, fontSize: fontSize['2xl'], color: color.inkDeep }],
    ['onDark', { fontFamily: font.bodySemiBold, fontSize: fontSize.sm, color: color.canvas }],
    ['sign', { fontFamily: font.bodySemiBold, fontSize: fontSize.lg, color: color.canvas }],
    ['tick', { fontFamily: font.bodyBold, fontSize: fontSize.sm, color: color.canvas }],
    ['tab', { fontFamily: font.bodyMedium, fontSize: fontSize.sm, color: color.textMuted }],
  ])('%s', (role, look) => {
    // The whole object is compared, so an extra property fails as surely as a wrong one: `muted`
    // with a lineHeight added would not match its three expected properties.
    expect(textStyles[role]).toEqual(look);
  });

  it('never sets a weight of its own: the face carries it', () => {
    // Reads the sheet itself rather than the table, so new roles are covered too. The family name
    // already fixes the weight, as Inter_700Bold does for `bodyBold`.
    for (const look of Object.values(textStyles)) expect(look).not.toHaveProperty('fontWeight');
  });
});
