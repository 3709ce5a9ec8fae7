// The one palette and scale table of the app. Screens and kit controls read these
// values directly; nothing switches them at run time, whatever the phone's setting.

const color = {
  canvas: '#f5ebdc',
  canvasWarm: '#fbf3e3',
  inkDeep: '#0b2530',
  ink: '#132c3a',
  inkMid: '#1d4350',
  textPrimary: '#1c4454',
  textBody: '#4b5a62',
  textMuted: '#6b7a83',
  cta: '#f0b332',
  ctaHover: '#fbc04a',
  ctaText: '#0b2530',
  heroFrom: '#0c3e29',
  heroVia: '#176146',
  heroTo: '#1f8e5c',
  successDark: '#176146',
  success: '#28a877',
  error: '#c0392b',
  errorLight: '#fde8e6',
  cardWhite: '#ffffff',
  border: 'rgba(28,68,84,0.08)',
  overlay: 'rgba(11,37,48,0.18)',
  // The warm line around the profile's fields, which sit on the canvas fill inside a white card.
  fieldBorder: '#e7e0d0',
  // Text shades of the colours too light to be read as text on the white card, the warm card and
  // the canvas (4.5:1 at least on each): the muted grey (4.43:1 on white, 3.76:1 on the canvas)
  // and the call-to-action yellow (1.88:1 on white). Those tokens stay for fills, borders and icons.
  textMutedDark: '#56656d',
  ctaDark: '#8a5a00',
} as const;

// Keys are the names under which start-up registers each face with the font loader.
const font = {
  display: 'PlayfairDisplay_600SemiBold',
  body: 'Inter_400Regular',
  bodyMedium: 'Inter_500Medium',
  bodySemiBold: 'Inter_600SemiBold',
  bodyBold: 'Inter_700Bold',
} as const;

// No text is drawn under 12: the two small steps (captions, badges, disclaimers; meta lines, links,
// error lines, tab labels) meet there, where a cheap screen still draws them legibly.
const fontSize = {
  xs: 12,
  sm: 12,
  base: 13,
  md: 15,
  lg: 18,
  xl: 24,
  '2xl': 30,
  '3xl': 36,
} as const;

// Four units per step; 9, 11 and anything above 12 are deliberately absent.
const spacing = {
  0: 0,
  1: 4,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  7: 28,
  8: 32,
  10: 40,
  12: 48,
} as const;

const radius = {
  sm: 8,
  md: 14,
  lg: 20,
  xl: 28,
  full: 999,
} as const;

// Shadows are cast in the primary text colour so they stay warm on the canvas.
const shadow = {
  sm: {
    shadowColor: color.textPrimary,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.04,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: color.textPrimary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 4,
  },
  lg: {
    shadowColor: color.textPrimary,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.25,
    shadowRadius: 30,
    elevation: 10,
  },
} as const;

export const tokens = { color, font, fontSize, spacing, radius, shadow } as const;

export type SpacingKey = keyof typeof spacing;

/** The faces by role, as the font group names them (no screen reads this table). */
export const FONT_NAMES = { ...font } as const;

export type ThemeColors = Readonly<{
  canvas: string;
  surface: string;
  surfaceWarm: string;
  text: string;
  textBody: string;
  textMuted: string;
  cta: string;
  ctaText: string;
  success: string;
  error: string;
  border: string;
}>;

export type Theme = Readonly<{ mode: 'light' | 'dark'; color: ThemeColors }>;

// Neither theme is read by any screen: the app always draws with `tokens`.
export const lightTheme: Theme = {
  mode: 'light',
  color: {
    canvas: color.canvas,
    surface: color.cardWhite,
    surfaceWarm: color.canvasWarm,
    text: color.inkDeep,
    textBody: color.textBody,
    textMuted: color.textMuted,
    cta: color.cta,
    ctaText: color.ctaText,
    success: color.successDark,
    error: color.error,
    border: color.border,
  },
};

export const darkTheme: Theme = {
  mode: 'dark',
  color: {
    canvas: '#0a1620',
    surface: '#142634',
    surfaceWarm: '#1a2f3e',
    text: '#f5ebdc',
    textBody: '#cbd5dd',
    textMuted: '#7e8a93',
    cta: color.cta,
    ctaText: color.ctaText,
    success: color.success,
    error: '#ff7a6e',
    border: 'rgba(245,235,220,0.08)',
  },
};
