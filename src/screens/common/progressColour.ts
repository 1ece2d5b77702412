import { Palette } from './colours';

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** Blends each of the four channels of two 0xAARRGGBB colours: a + (b − a) × t. */
export function blendArgb(a: number, b: number, t: number): number {
  const mix = (shift: number) => {
    const from = channel(a, shift);
    return Math.round(from + (channel(b, shift) - from) * t);
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const unit = (t: number) => Math.min(1, Math.max(0, Number.isNaN(t) ? 0 : t));

/** The progress bar's fill: blue to amber over the first half, amber to red over the second. */
export function progressColour(p: number): number {
  if (p < 0.5) return blendArgb(Palette.accent, Palette.amber, unit(p / 0.5));
  return blendArgb(Palette.amber, Palette.red, unit((p - 0.5) / 0.5));
}
