import { css, Palette } from '../common/colours';
import { blendArgb } from '../common/progressColour';
import type { VpnConnectionState } from '../../session/types';

// The dial is drawn in layers:
//   the glow ring: drawn once per state and size; its scale and glow are the layer's transform and opacity,
//     so the compositor moves it and nothing is repainted;
//   the dial itself (star figure, hairline rings, ticks, dots, inner ring) on one canvas, a pure function of
//     the state and the sweep angle;
//   while connecting, the ticks' highlight: a tick's colour depends only on how far clockwise it stands from
//     the head, so it is a conic gradient seen through the ticks' shapes (a mask); turning the gradient turns the
//     highlight, and the compositor does that on every frame without the page drawing anything.
// Where the compositor cannot take it, a connecting dial is painted on every frame; stroking 72 anti-aliased
// lines each time is dear for a software rasterizer, so the still picture is rasterized once together with a
// map of the pixels each tick covers, and a frame writes the ticks' colours into those pixels.

/** The state colour of the button and its dial. */
export function stateColourOf(state: VpnConnectionState): number {
  if (state === 'connecting') return Palette.amber;
  if (state === 'connected') return Palette.accent;
  return Palette.idleGrey;
}

export function isActive(state: VpnConnectionState): boolean {
  return state !== 'disconnected';
}

export type TickKind = 'major' | 'medium' | 'minor';

export const TICK_COUNT = 72;

export function tickKind(j: number): TickKind {
  if (j % 9 === 0) return 'major';
  if (j % 3 === 0) return 'medium';
  return 'minor';
}

const TICK_KINDS = ['major', 'medium', 'minor'] as const;
const TICK_LENGTH: Record<TickKind, number> = { major: 18, medium: 11, minor: 6 };
const TICK_WIDTH_ACTIVE: Record<TickKind, number> = { major: 2.5, medium: 1.5, minor: 1.0 };
const TICK_WIDTH_IDLE: Record<TickKind, number> = { major: 2.0, medium: 1.2, minor: 0.8 };

/** Non-negative fractional part. */
export function fract(x: number): number {
  return x - Math.floor(x);
}

/** The tick's colour target: amber for major ticks in both active states, the state colour for the others. */
function tickTarget(state: VpnConnectionState, kind: TickKind): number {
  return kind === 'major' ? Palette.amber : stateColourOf(state);
}

function blendForTick(target: number, j: number, head: number): number {
  const o = 1 - fract(j / TICK_COUNT - head);
  return blendArgb(Palette.trackGrey, target, 0.15 + 0.85 * o);
}

/**
 * Colour (0xAARRGGBB) of tick j of an active dial whose sweep stands at `angle`: brightest at the head,
 * falling off clockwise from it.
 */
export function activeTickColour(state: VpnConnectionState, j: number, angle: number): number {
  return blendForTick(tickTarget(state, tickKind(j)), j, fract(angle / (2 * Math.PI)));
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function rgb(argb: number): string {
  return `#${HEX[(argb >>> 16) & 0xff]}${HEX[(argb >>> 8) & 0xff]}${HEX[argb & 0xff]}`;
}

const DEG = Math.PI / 180;

// Unit vectors of the 72 ticks, tick 0 straight up, growing clockwise on screen.
const TICK_DIRECTIONS: ReadonlyArray<readonly [number, number]> = Array.from(
  { length: TICK_COUNT },
  (_, j) => {
    const a = (j * 5 - 90) * DEG;
    return [Math.cos(a), Math.sin(a)] as const;
  },
);

function strokeCircle(ctx: CanvasRenderingContext2D, c: number, r: number, width: number, colour: string) {
  if (r <= 0) return;
  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

// ---- glow ring ----

const GLOW_SIGMA = 16;
const GLOW_STROKE = 4;
/** The blur reaches about four sigmas past the stroke. */
const GLOW_PAD = 4 * GLOW_SIGMA + GLOW_STROKE;

/** Side of the glow layer, centred on the dial; it reaches past the button's square. */
export function glowLayerSide(size: number): number {
  return Math.ceil(size + 2 * GLOW_PAD);
}

/**
 * The glow ring of an active state at scale 1 and full strength, on a square of side `glowLayerSide(size)`,
 * one pixel per logical pixel (a blur has no fine detail).
 */
export function paintGlowRing(ctx: CanvasRenderingContext2D, state: VpnConnectionState, size: number): void {
  const side = glowLayerSide(size);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, side, side);
  if (!isActive(state)) return;
  const colour = rgb(state === 'connecting' ? Palette.amber : Palette.accent);
  ctx.strokeStyle = colour;
  ctx.lineWidth = GLOW_STROKE;
  // Canvas filters are missing on some older engines: a shadow blurs alike (its blur is twice the sigma).
  const withFilter = typeof (ctx as { filter?: unknown }).filter === 'string';
  if (withFilter) ctx.filter = `blur(${GLOW_SIGMA}px)`;
  else {
    ctx.shadowBlur = 2 * GLOW_SIGMA;
    ctx.shadowColor = colour;
  }
  ctx.beginPath();
  ctx.arc(side / 2, side / 2, size / 2, 0, 2 * Math.PI);
  ctx.stroke();
  if (withFilter) ctx.filter = 'none';
  else ctx.shadowBlur = 0;
}

/** How the glow layer is shown for a frame: the ring's radius follows the scale, its opacity the glow. */
export function glowLayerLook(state: VpnConnectionState, scale: number, glow: number) {
  return { scale, opacity: isActive(state) ? Math.min(1, Math.max(0, glow * 0.12)) : 0 };
}

// ---- the dial's canvas ----

/** Nothing of the dial comes within this many logical pixels of the square's edge (the glow ring aside). */
const EMPTY_EDGE = 14;

/** The dial canvas in device pixels: its side, and its offset from the corner of the button's square. */
export function dialCanvasBox(
  size: number,
  pixelRatio: number,
): { readonly pixels: number; readonly offset: number } {
  const offset = Math.floor(EMPTY_EDGE * pixelRatio);
  return { pixels: Math.max(1, Math.round((size + 50) * pixelRatio) - 2 * offset), offset };
}

/** Maps the square's logical coordinates onto the dial canvas. */
function placeOnCanvas(ctx: CanvasRenderingContext2D, size: number, pixelRatio: number): number {
  const { pixels, offset } = dialCanvasBox(size, pixelRatio);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, -offset, -offset);
  return pixels;
}

// ---- the dial, stroked ----

/** Star figure, hairline rings, the eight dots and the inner ring, on the square of side size + 50. */
function strokeFace(ctx: CanvasRenderingContext2D, state: VpnConnectionState, size: number): void {
  const c = (size + 50) / 2;
  const R = size / 2;
  const active = isActive(state);
  const stateColour = stateColourOf(state);
  ctx.lineCap = 'butt';

  // Star figure: two squares, one turned by 45°.
  const x = R - 20;
  if (x > 0) {
    const d = 0.55 * x;
    ctx.beginPath();
    for (const offset of [-45, 0]) {
      for (let k = 0; k < 4; k++) {
        const a = (offset + k * 90) * DEG;
        const px = c + d * Math.cos(a);
        const py = c + d * Math.sin(a);
        if (k === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      }
      ctx.closePath();
    }
    ctx.lineWidth = 0.6;
    ctx.strokeStyle = css(active ? Palette.amber : Palette.trackGrey, 0.07);
    ctx.stroke();
  }

  // Hairline rings.
  const hairline = css(active ? stateColour : Palette.trackGrey, 0.06);
  for (const inset of [24, 31, 38]) strokeCircle(ctx, c, R - inset, 0.5, hairline);
}

function strokeDotsAndInnerRing(
  ctx: CanvasRenderingContext2D,
  state: VpnConnectionState,
  size: number,
): void {
  const c = (size + 50) / 2;
  const R = size / 2;
  const active = isActive(state);
  const stateColour = stateColourOf(state);
  // Eight dots just outside the ticks.
  if (active) {
    const evenColour = css(Palette.amber, 0.5);
    const oddColour = css(stateColour, 0.5);
    for (let k = 0; k < 8; k++) {
      const a = (k * 45 - 90) * DEG;
      ctx.beginPath();
      ctx.arc(c + (R + 6) * Math.cos(a), c + (R + 6) * Math.sin(a), k % 2 === 0 ? 3 : 2, 0, 2 * Math.PI);
      ctx.fillStyle = k % 2 === 0 ? evenColour : oddColour;
      ctx.fill();
    }
  }
  // Inner ring.
  strokeCircle(ctx, c, R - 24, 1.0, css(active ? stateColour : Palette.trackGrey, 0.12));
}

function traceTicks(ctx: CanvasRenderingContext2D, kind: TickKind, c: number, R: number) {
  const inner = R - TICK_LENGTH[kind];
  ctx.beginPath();
  for (let j = 0; j < TICK_COUNT; j++) {
    if (tickKind(j) !== kind) continue;
    const [dx, dy] = TICK_DIRECTIONS[j]!;
    ctx.moveTo(c + dx * inner, c + dy * inner);
    ctx.lineTo(c + dx * R, c + dy * R);
  }
}

/**
 * The ticks: an idle dial's grey and thinner, one path per width; an active dial's one by one, each in the
 * colour `colourOf` gives it (white when null: the shapes alone). Stroked alike in both of the dial's paths, so
 * that they rasterize alike.
 */
function strokeTicks(
  ctx: CanvasRenderingContext2D,
  state: VpnConnectionState,
  size: number,
  colourOf: ((j: number) => number) | null,
): void {
  const c = (size + 50) / 2;
  const R = size / 2;
  ctx.lineCap = 'round';
  if (!isActive(state)) {
    ctx.strokeStyle = rgb(Palette.trackGrey);
    for (const kind of TICK_KINDS) {
      traceTicks(ctx, kind, c, R);
      ctx.lineWidth = TICK_WIDTH_IDLE[kind];
      ctx.stroke();
    }
  } else {
    for (let j = 0; j < TICK_COUNT; j++) {
      const kind = tickKind(j);
      const [dx, dy] = TICK_DIRECTIONS[j]!;
      const inner = R - TICK_LENGTH[kind];
      ctx.beginPath();
      ctx.moveTo(c + dx * inner, c + dy * inner);
      ctx.lineTo(c + dx * R, c + dy * R);
      ctx.lineWidth = TICK_WIDTH_ACTIVE[kind];
      ctx.strokeStyle = rgb(colourOf ? colourOf(j) : 0xffffffff);
      ctx.stroke();
    }
  }
  ctx.lineCap = 'butt';
}

/**
 * The whole dial stroked, in the order its parts are painted, on the canvas of `dialCanvasBox`: the same
 * picture as `paintDial`, the way an engine without pixel access gets it.
 */
export function paintDialStroked(
  ctx: CanvasRenderingContext2D,
  state: VpnConnectionState,
  angle: number,
  size: number,
  pixelRatio: number,
): void {
  placeOnCanvas(ctx, size, pixelRatio);
  ctx.clearRect(0, 0, size + 50, size + 50);
  ctx.globalAlpha = 1;
  strokeFace(ctx, state, size);
  const head = fract(angle / (2 * Math.PI));
  strokeTicks(ctx, state, size, (j) => blendForTick(tickTarget(state, tickKind(j)), j, head));
  strokeDotsAndInnerRing(ctx, state, size);
}

// ---- the dial, from pixels ----

interface DialPixels {
  /** The whole canvas: the still parts of the state, and the active ticks' pixels written anew each frame. */
  readonly image: ImageData;
  /** The image's pixels as 32-bit words, one write per pixel. */
  readonly words: Uint32Array;
  /** Indexes of the pixels the active ticks cover, their coverage and their tick. */
  readonly offsets: Uint32Array;
  readonly coverage: Uint8Array;
  readonly ticks: Uint8Array;
  /** The smallest rectangle of the canvas holding every active tick pixel. */
  readonly tickBox: PixelBox;
}

interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const NO_BOX: PixelBox = { x: 0, y: 0, w: 0, h: 0 };

const pixelCache = new Map<string, DialPixels | null>();

function scratchContext(side: number): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined' || typeof ImageData === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  return canvas.getContext('2d', { willReadFrequently: true });
}

/** Distance from point (x, y) to tick j's centre line (logical pixels, dial centre at the origin). */
function distanceToTick(x: number, y: number, j: number, R: number): number {
  const [dx, dy] = TICK_DIRECTIONS[j]!;
  const along = Math.min(R, Math.max(R - TICK_LENGTH[tickKind(j)], x * dx + y * dy));
  return Math.hypot(x - along * dx, y - along * dy);
}

/** For an active state: which tick each pixel of the ticks' rasterizing belongs to, and how much it covers. */
function mapTicks(data: Uint8ClampedArray, w: number, centre: number, size: number, pixelRatio: number) {
  const R = size / 2;
  const offsets: number[] = [];
  const coverage: number[] = [];
  const ticks: number[] = [];
  let [left, right, top, bottom] = [w, -1, w, -1];
  for (let py = 0; py < w; py++) {
    for (let px = 0; px < w; px++) {
      const alpha = data[(py * w + px) * 4 + 3]!;
      if (alpha === 0) continue;
      const x = (px + 0.5 - centre) / pixelRatio;
      const y = (py + 0.5 - centre) / pixelRatio;
      // The nearest tick by angle, or one of its neighbours where the ticks crowd near the centre.
      const guess = Math.round(((Math.atan2(y, x) / DEG + 90 + 360) % 360) / 5) % TICK_COUNT;
      let best = guess;
      let bestDistance = distanceToTick(x, y, guess, R);
      for (const j of [(guess + 1) % TICK_COUNT, (guess + TICK_COUNT - 1) % TICK_COUNT]) {
        const d = distanceToTick(x, y, j, R);
        if (d < bestDistance) [best, bestDistance] = [j, d];
      }
      offsets.push(py * w + px);
      coverage.push(alpha);
      ticks.push(best);
      if (px < left) left = px;
      if (px > right) right = px;
      if (py < top) top = py;
      if (py > bottom) bottom = py;
    }
  }
  return {
    offsets: Uint32Array.from(offsets),
    coverage: Uint8Array.from(coverage),
    ticks: Uint8Array.from(ticks),
    tickBox: right < left ? NO_BOX : { x: left, y: top, w: right - left + 1, h: bottom - top + 1 },
  };
}

function buildDialPixels(state: VpnConnectionState, size: number, pixelRatio: number): DialPixels | null {
  const { pixels: w, offset } = dialCanvasBox(size, pixelRatio);
  const ctx = scratchContext(w);
  if (!ctx) return null;
  const active = isActive(state);
  placeOnCanvas(ctx, size, pixelRatio);
  let map = {
    offsets: new Uint32Array(0),
    coverage: new Uint8Array(0),
    ticks: new Uint8Array(0),
    tickBox: NO_BOX,
  };
  if (active) {
    // The active ticks alone, in white: their shapes and coverage.
    strokeTicks(ctx, state, size, null);
    map = mapTicks(
      ctx.getImageData(0, 0, w, w).data,
      w,
      ((size + 50) / 2) * pixelRatio - offset,
      size,
      pixelRatio,
    );
    ctx.clearRect(0, 0, size + 50, size + 50);
  }
  // The still parts; an idle dial's ticks are still too. No part overlaps an active tick.
  strokeFace(ctx, state, size);
  if (!active) strokeTicks(ctx, state, size, null);
  strokeDotsAndInnerRing(ctx, state, size);
  const image = ctx.getImageData(0, 0, w, w);

  return {
    image,
    words: new Uint32Array(image.data.buffer, image.data.byteOffset, image.data.length / 4),
    ...map,
  };
}

let lastPixels: {
  state: VpnConnectionState;
  size: number;
  pixelRatio: number;
  pixels: DialPixels | null;
} | null = null;

function dialPixels(state: VpnConnectionState, size: number, pixelRatio: number): DialPixels | null {
  const last = lastPixels;
  if (last && last.state === state && last.size === size && last.pixelRatio === pixelRatio)
    return last.pixels;
  const pixels = cachedDialPixels(state, size, pixelRatio);
  lastPixels = { state, size, pixelRatio, pixels };
  return pixels;
}

function cachedDialPixels(state: VpnConnectionState, size: number, pixelRatio: number): DialPixels | null {
  const key = `${state}|${size}|${pixelRatio}`;
  if (!pixelCache.has(key)) {
    if (pixelCache.size >= 6) pixelCache.delete(pixelCache.keys().next().value as string);
    let pixels: DialPixels | null = null;
    try {
      pixels = buildDialPixels(state, size, pixelRatio);
    } catch {
      pixels = null; // no pixel access after all: the dial is stroked
    }
    pixelCache.set(key, pixels);
  }
  return pixelCache.get(key) ?? null;
}

// Image data is RGBA in memory order: on a little-endian machine a pixel word reads ABGR.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const ALPHA_SHIFT = LITTLE_ENDIAN ? 24 : 0;

function colourWord(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return LITTLE_ENDIAN ? ((b << 16) | (g << 8) | r) >>> 0 : ((r << 24) | (g << 16) | (b << 8)) >>> 0;
}

const tickWords = new Uint32Array(TICK_COUNT);

/** What a canvas shows, as far as the dial is concerned. */
export interface DialPicture {
  readonly state: VpnConnectionState;
  readonly angle: number;
  readonly size: number;
  readonly pixelRatio: number;
}

/**
 * Paints the dial on its canvas (`dialCanvasBox`): a pure function of the state and the sweep angle (the whole
 * canvas is replaced, whatever it showed before).
 */
export function paintDial(
  ctx: CanvasRenderingContext2D,
  picture: DialPicture,
  /** What the canvas shows now, when known: a new angle of the same picture only rewrites the ticks. */
  shown: DialPicture | null = null,
): void {
  const { state, angle, size, pixelRatio } = picture;
  // Only a connecting dial is painted frame after frame; a dial at rest is painted once, and stroking it once
  // costs less than preparing its pixels (which would also hold up the home screen's first frame).
  const pixels = state === 'connecting' ? dialPixels(state, size, pixelRatio) : null;
  if (!pixels) {
    paintDialStroked(ctx, state, angle, size, pixelRatio);
    return;
  }
  if (isActive(state)) {
    const head = fract(angle / (2 * Math.PI));
    for (let j = 0; j < TICK_COUNT; j++)
      tickWords[j] = colourWord(blendForTick(tickTarget(state, tickKind(j)), j, head));
    const { words, offsets, coverage, ticks } = pixels;
    for (let i = 0; i < offsets.length; i++) {
      words[offsets[i]!] = (tickWords[ticks[i]!]! | (coverage[i]! << ALPHA_SHIFT)) >>> 0;
    }
  }
  const samePicture =
    shown !== null && shown.state === state && shown.size === size && shown.pixelRatio === pixelRatio;
  if (samePicture) {
    // Everything outside the ticks is already on the canvas: copy only the rectangle that holds them.
    const box = pixels.tickBox;
    ctx.putImageData(pixels.image, 0, 0, box.x, box.y, box.w, box.h);
    return;
  }
  // One copy of the whole picture costs less than several of its parts.
  ctx.putImageData(pixels.image, 0, 0);
}

const glowCache = new Map<string, string | null>();

/** The glow ring of an active state as an image (a data URL), drawn once per colour and size; null if none. */
export function glowRingImage(state: VpnConnectionState, size: number): string | null {
  if (!isActive(state)) return null;
  if (lastGlow && lastGlow.state === state && lastGlow.size === size) return lastGlow.url;
  const url = cachedGlowRingImage(state, size);
  lastGlow = { state, size, url };
  return url;
}

let lastGlow: { state: VpnConnectionState; size: number; url: string | null } | null = null;

function cachedGlowRingImage(state: VpnConnectionState, size: number): string | null {
  const key = `${state}|${size}`;
  if (!glowCache.has(key)) {
    if (glowCache.size >= 4) glowCache.delete(glowCache.keys().next().value as string);
    const side = glowLayerSide(size);
    const ctx = scratchContext(side);
    let url: string | null = null;
    if (ctx) {
      paintGlowRing(ctx, state, size);
      try {
        url = ctx.canvas.toDataURL('image/png');
      } catch {
        url = null;
      }
    }
    glowCache.set(key, url);
  }
  return glowCache.get(key) ?? null;
}

// ---- the sweep layer ----

/**
 * The sweep layer's picture with the head straight up: clockwise from the head, each tick's colour at its angle
 * (for a connecting dial every tick's target is amber). Turning the layer by the sweep angle puts the head there.
 */
export function sweepGradient(state: VpnConnectionState): string {
  const target = tickTarget(state, 'minor');
  return `conic-gradient(${rgb(target)}, ${rgb(blendArgb(Palette.trackGrey, target, 0.15))})`;
}

const svgCache = new Map<string, string>();

const svgNumber = (x: number) => String(Math.round(x * 1000) / 1000);

/** An SVG picture on the dial canvas's own pixels (`dialCanvasBox`), as a data URL, drawn once per key. */
function dialSvg(key: string, size: number, pixelRatio: number, draw: (at: (x: number) => string) => string) {
  let url = svgCache.get(key);
  if (url === undefined) {
    if (svgCache.size >= 8) svgCache.delete(svgCache.keys().next().value as string);
    const { pixels, offset } = dialCanvasBox(size, pixelRatio);
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" ` +
      `viewBox="0 0 ${pixels} ${pixels}">${draw((x) => svgNumber(x * pixelRatio - offset))}</svg>`;
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    svgCache.set(key, url);
  }
  return url;
}

/**
 * The active ticks' shapes, white on transparent, as an image for the sweep layer's mask: the same lines the
 * canvas strokes, described rather than rasterized, so that there are no pixels to encode on the tap that
 * starts connecting.
 */
export function tickMaskImage(size: number, pixelRatio: number): string {
  return dialSvg(`mask|${size}|${pixelRatio}`, size, pixelRatio, (at) => {
    const c = (size + 50) / 2;
    const R = size / 2;
    const paths = TICK_KINDS.map((kind) => {
      const inner = R - TICK_LENGTH[kind];
      let d = '';
      for (let j = 0; j < TICK_COUNT; j++) {
        if (tickKind(j) !== kind) continue;
        const [dx, dy] = TICK_DIRECTIONS[j]!;
        d += `M${at(c + dx * inner)} ${at(c + dy * inner)}L${at(c + dx * R)} ${at(c + dy * R)}`;
      }
      return `<path d="${d}" stroke-width="${svgNumber(TICK_WIDTH_ACTIVE[kind] * pixelRatio)}"/>`;
    });
    return `<g fill="none" stroke="#fff" stroke-linecap="round">${paths.join('')}</g>`;
  });
}

/**
 * The still parts of an active dial (star figure, hairline rings, dots, inner ring: everything but the ticks),
 * as an image, shown instead of the canvas while the sweep layer shows the ticks: a canvas is handed to the
 * compositor afresh on every frame the page draws, even when nothing on it changed.
 */
export function stillFaceImage(state: VpnConnectionState, size: number, pixelRatio: number): string {
  return dialSvg(`face|${state}|${size}|${pixelRatio}`, size, pixelRatio, (at) => {
    const c = (size + 50) / 2;
    const R = size / 2;
    const stateColour = stateColourOf(state);
    const width = (w: number) => svgNumber(w * pixelRatio);
    const ring = (r: number, w: number, colour: string) =>
      r > 0
        ? `<circle cx="${at(c)}" cy="${at(c)}" r="${width(r)}" stroke-width="${width(w)}" stroke="${colour}"/>`
        : '';
    let out = '<g fill="none">';
    const x = R - 20;
    if (x > 0) {
      let d = '';
      for (const offset of [-45, 0]) {
        for (let k = 0; k < 4; k++) {
          const a = (offset + k * 90) * DEG;
          d += `${k === 0 ? 'M' : 'L'}${at(c + 0.55 * x * Math.cos(a))} ${at(c + 0.55 * x * Math.sin(a))}`;
        }
        d += 'Z';
      }
      out += `<path d="${d}" stroke-width="${width(0.6)}" stroke="${css(Palette.amber, 0.07)}"/>`;
    }
    const hairline = css(stateColour, 0.06);
    for (const inset of [24, 31, 38]) out += ring(R - inset, 0.5, hairline);
    out += '</g>';
    for (let k = 0; k < 8; k++) {
      const a = (k * 45 - 90) * DEG;
      const fill = css(k % 2 === 0 ? Palette.amber : stateColour, 0.5);
      out +=
        `<circle cx="${at(c + (R + 6) * Math.cos(a))}" cy="${at(c + (R + 6) * Math.sin(a))}" ` +
        `r="${width(k % 2 === 0 ? 3 : 2)}" fill="${fill}"/>`;
    }
    out += `<g fill="none">${ring(R - 24, 1.0, css(stateColour, 0.12))}</g>`;
    return out;
  });
}
