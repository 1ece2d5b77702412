/** The palette, as 0xAARRGGBB numbers, and the CSS colour of one at a given opacity. */
export const Palette = {
  accent: 0xff15bee5,
  amber: 0xffe5a044,
  red: 0xffe54444,
  green: 0xff2ecc71,
  idleGrey: 0xff3a3a3e,
  background1: 0xff0c0c0e,
  background2: 0xff0a0a0b,
  trackGrey: 0xff1e1e22,
  card: 0xff131315,
  white: 0xffffffff,
} as const;

/** CSS rgba() of an 0xAARRGGBB colour; `opacity` (0..1) replaces the colour's own alpha when given. */
export function css(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
