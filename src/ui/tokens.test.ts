/*
 * Fixes the design tokens and the two themes to exact values, so that a changed colour, size or
 * step has to be changed here as well. Palette, fonts, sizes and radii are compared as lists of
 * entries, which makes their order count. The light theme is checked against the palette, the dark
 * one against values of its own, and both must offer the same colour names.
 */
import { FONT_NAMES, darkTheme, lightTheme, tokens } from './index';

describe('tokens', () => {
  it('holds its six groups in order', () => {
    expect(Object.keys(tokens)).toEqual(['color', 'font', 'fontSize', 'spacing', 'radius', 'shadow']);
  });

  // Kept as pairs because comparing two objects ignores the order of their keys. Some names share
  // a value, as `heroVia` and `successDark` do with `#176146`, yet each is fixed separately.
  const colours: [string, string][] = [
    ['canvas', '#f5ebdc'],
    ['canvasWarm', '#fbf3e3'],
    ['inkDeep', '#0b2530'],
    ['ink', '#132c3a'],
    ['inkMid', '#1d4350'],
    ['textPrimary', '#1c4454'],
    ['textBody', '#4b5a62'],
    ['textMuted', '#6b7a83'],
    ['cta', '#f0b332'],
    ['ctaHover', '#fbc04a'],
    ['ctaText', '#0b2530'],
    ['heroFrom', '#0c3e29'],
    ['heroVia', '#176146'],
    ['heroTo', '#1f8e5c'],
    ['successDark', '#176146'],
    ['success', '#28a877'],
    ['error', '#c0392b'],
    ['errorLight', '#fde8e6'],
    ['cardWhite', '#ffffff'],
    ['border', 'rgba(28,68,84,0.08)'],
    ['overlay', 'rgba(11,37,48,0.18)'],
    ['fieldBorder', '#e7e0d0'],
    ['textMutedDark', '#56656d'],
    ['ctaDark', '#8a5a00'],
  ];

  it('lists exactly the palette colours, in order', () => {
    expect(Object.entries(tokens.color)).toEqual(colours);
  });

  // `as const` keeps the group names literal, so that `tokens[group]` is accepted as a known key.
  it.each([
    ['font', { display: 'PlayfairDisplay_600SemiBold', body: 'Inter_400Regular', bodyMedium: 'Inter_500Medium', bodySemiBold: 'Inter_600SemiBold', bodyBold: 'Inter_700Bold' }],
    ['fontSize', { xs: 12, sm: 12, base: 13, md: 15, lg: 18, xl: 24, '2xl': 30, '3xl': 36 }],
    ['radius', { sm: 8, md: 14, lg: 20, xl: 28, full: 999 }],
  ] as const)('gives the %s table', (group, expected) => {
    expect(Object.entries(tokens[group])).toEqual(Object.entries(expected));
  });

  it('spaces by four units per key, with no 9, no 11 and nothing above 12', () => {
    // The wider type lets the absent keys 9, 11 and 16 be read below.
    const spacing: Record<number, number | undefined> = tokens.spacing;
    // Whole-number keys are listed in ascending order however the object was written, so this
    // checks which steps exist, not their order.
    expect(Object.keys(spacing).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 12]);
    // Key 3 gives 12 and key 12 gives 48.
    for (const [key, value] of Object.entries(spacing)) expect(value).toBe(Number(key) * 4);
    expect(spacing[9]).toBeUndefined();
    expect(spacing[11]).toBeUndefined();
    expect(spacing[16]).toBeUndefined();
  });

  it('casts three shadow levels in the primary text colour', () => {
    // The colour is that of `textPrimary`, written out. iOS draws from the `shadow…` values and
    // Android from `elevation`, so each level carries both.
    expect(tokens.shadow).toEqual({
      sm: { shadowColor: '#1c4454', shadowOffset: { width: 0, height: 1 }, shadowOpacity: 0.04, shadowRadius: 2, elevation: 1 },
      md: { shadowColor: '#1c4454', shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.12, shadowRadius: 12, elevation: 4 },
      lg: { shadowColor: '#1c4454', shadowOffset: { width: 0, height: 10 }, shadowOpacity: 0.25, shadowRadius: 30, elevation: 10 },
    });
  });

  it('names the same faces in FONT_NAMES as in the font group', () => {
    expect(FONT_NAMES).toEqual(tokens.font);
    // The comparison above ignores key order; this one does not.
    expect(Object.keys(FONT_NAMES)).toEqual(Object.keys(tokens.font));
  });
});

describe('themes', () => {
  it('builds the light theme from the palette', () => {
    const c = tokens.color;
    expect(lightTheme.mode).toBe('light');
    // Names differ between theme and palette: the theme's `success` is the palette's
    // `successDark`, and its `surface` is `cardWhite`.
    expect(Object.entries(lightTheme.color)).toEqual([
      ['canvas', c.canvas],
      ['surface', c.cardWhite],
      ['surfaceWarm', c.canvasWarm],
      ['text', c.inkDeep],
      ['textBody', c.textBody],
      ['textMuted', c.textMuted],
      ['cta', c.cta],
      ['ctaText', c.ctaText],
      ['success', c.successDark],
      ['error', c.error],
      ['border', c.border],
    ]);
  });

  it('gives the dark theme its own values but the shared call-to-action colours', () => {
    expect(darkTheme).toEqual({
      mode: 'dark',
      color: {
        canvas: '#0a1620',
        surface: '#142634',
        surfaceWarm: '#1a2f3e',
        text: '#f5ebdc',
        textBody: '#cbd5dd',
        textMuted: '#7e8a93',
        cta: '#f0b332',
        ctaText: '#0b2530',
        success: '#28a877',
        error: '#ff7a6e',
        border: 'rgba(245,235,220,0.08)',
      },
    });
    // The same names in the same order let code read a colour from either theme without knowing
    // which it holds.
    expect(Object.keys(darkTheme.color)).toEqual(Object.keys(lightTheme.color));
  });
});
