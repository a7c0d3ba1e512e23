// The kit's design tokens: every colour, radius, spacing step and press motion is named here.

export const ink = {
  bg: '#FFFFFF',
  text: '#111111',
  text2: '#5C5C5C',
  muted: '#6B6B6B',
  divider: '#ECECEC',
  border: '#DADADA',
  border2: '#E4E4E4',
  photo: '#E7E7E4',
  mapGround: '#F2F2F0',
  orange: '#C2410C',
  white: '#FFFFFF',
} as const;

export const palette = {
  // A light off-white box fill, despite the name.
  ink: '#F7F7F5',
  bg: ink.bg,
  bg2: '#F7F7F5',
  surface: ink.bg,
  surfaceHi: '#F4F4F2',
  surfaceTop: '#EDEDEB',
  line: ink.divider,
  lineHi: ink.border,
  chrome0: '#FFFFFF',
  chrome1: '#F4F4F2',
  chrome2: '#E4E4E4',
  chrome3: '#9A9A9A',
  chrome4: '#7C7C7C',
  chrome5: '#5C5C5C',
  chrome6: '#3A3A3A',
  text: ink.text,
  textDim: ink.text2,
  muted: ink.muted,
  faint: '#9A9A9A',
  // The accents all resolve to the text colour: the look is monochrome with one orange signal.
  cyan: ink.text,
  azure: ink.text,
  violet: ink.text,
  orchid: ink.text,
  accentInk: ink.white,
  ok: '#15803D',
  warn: '#B45309',
  danger: '#B91C1C',
  info: '#1D4ED8',
} as const;

export const radius = {
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 28,
  pill: 999,
} as const;

export const space = {
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
} as const;

export const type = {
  display: { fontSize: 30, fontWeight: '700', letterSpacing: -0.9 },
  h1: { fontSize: 30, fontWeight: '700', letterSpacing: -0.9 },
  h2: { fontSize: 22, fontWeight: '700', letterSpacing: -0.44 },
  title: { fontSize: 16, fontWeight: '600' },
  body: { fontSize: 15, lineHeight: 22 },
  small: { fontSize: 13, lineHeight: 18 },
  micro: { fontSize: 12, fontWeight: '600', letterSpacing: 0.4 },
} as const;

export const motion = {
  pressScale: 0.98,
  spring: { damping: 16, stiffness: 320, mass: 0.6 },
} as const;

/** White veils laid over the camera, photos and the map, from the most to the least opaque. */
export const veil = {
  panel: 'rgba(255,255,255,0.96)',
  sheet: 'rgba(255,255,255,0.94)',
  halo: 'rgba(255,255,255,0.92)',
  band: 'rgba(255,255,255,0.9)',
  chip: 'rgba(255,255,255,0.85)',
} as const;

/** Dark grounds and dims: the camera's ground, shadows, and the dim behind sheets and dialogs. */
export const shade = {
  black: '#000000',
  backdrop: 'rgba(17,17,17,0.45)',
  overlay: 'rgba(8, 9, 12, 0.78)',
  clear: 'rgba(0,0,0,0)',
} as const;

/** The tester's banner: hazard stripes on a near-black band, so it is never taken for the app's own look. */
export const testerBanner = {
  amber: '#F7C266',
  orange: '#FF9F43',
  ground: '#05060A',
  text: '#FFE2A8',
} as const;

/** The map's own marks that have no other use in the kit. */
export const mapInk = {
  me: '#4DA3FF',
} as const;

/** Google's four-colour mark, drawn as Google gives it. */
export const googleMark = {
  yellow: '#FFC107',
  red: '#FF3D00',
  green: '#4CAF50',
  blue: '#1976D2',
} as const;
