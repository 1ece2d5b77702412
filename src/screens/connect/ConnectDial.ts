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
//     highlight, and the compositor does that on every frame without the page drawing anything. The still face
//     under it is then an image, drawn from the same description of the face as the canvas.
// Where the compositor cannot take it, a connecting dial is stroked on every frame.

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

/** One part of the dial's still face, in logical pixels on the square of side size + 50. */
type FaceShape =
  | {
      readonly kind: 'outline';
      readonly loops: ReadonlyArray<ReadonlyArray<readonly [number, number]>>;
      readonly width: number;
      readonly stroke: string;
    }
  | { readonly kind: 'ring'; readonly r: number; readonly width: number; readonly stroke: string }
  | {
      readonly kind: 'dot';
      readonly x: number;
      readonly y: number;
      readonly r: number;
      readonly fill: string;
    };

/**
 * The still face of the dial, the one description both the canvas and the still image are drawn from: what
 * lies under the ticks (the star figure, the hairline rings) and what lies over them (the eight dots, the
 * inner ring).
 */
function faceOf(
  state: VpnConnectionState,
  size: number,
): { readonly under: readonly FaceShape[]; readonly over: readonly FaceShape[] } {
  const c = (size + 50) / 2;
  const R = size / 2;
  const active = isActive(state);
  const stateColour = stateColourOf(state);
  const under: FaceShape[] = [];
  const over: FaceShape[] = [];

  // Star figure: two squares, one turned by 45°.
  const x = R - 20;
  if (x > 0) {
    const d = 0.55 * x;
    const loops = [-45, 0].map((offset) =>
      [0, 1, 2, 3].map((k): [number, number] => {
        const a = (offset + k * 90) * DEG;
        return [c + d * Math.cos(a), c + d * Math.sin(a)];
      }),
    );
    under.push({
      kind: 'outline',
      loops,
      width: 0.6,
      stroke: css(active ? Palette.amber : Palette.trackGrey, 0.07),
    });
  }
  // Hairline rings.
  const hairline = css(active ? stateColour : Palette.trackGrey, 0.06);
  for (const inset of [24, 31, 38]) under.push({ kind: 'ring', r: R - inset, width: 0.5, stroke: hairline });

  // Eight dots just outside the ticks.
  if (active) {
    for (let k = 0; k < 8; k++) {
      const a = (k * 45 - 90) * DEG;
      over.push({
        kind: 'dot',
        x: c + (R + 6) * Math.cos(a),
        y: c + (R + 6) * Math.sin(a),
        r: k % 2 === 0 ? 3 : 2,
        fill: css(k % 2 === 0 ? Palette.amber : stateColour, 0.5),
      });
    }
  }
  // Inner ring.
  over.push({
    kind: 'ring',
    r: R - 24,
    width: 1.0,
    stroke: css(active ? stateColour : Palette.trackGrey, 0.12),
  });
  return { under, over };
}

function strokeShapes(ctx: CanvasRenderingContext2D, shapes: readonly FaceShape[], size: number): void {
  const c = (size + 50) / 2;
  ctx.lineCap = 'butt';
  for (const shape of shapes) {
    if (shape.kind === 'ring') {
      strokeCircle(ctx, c, shape.r, shape.width, shape.stroke);
    } else if (shape.kind === 'dot') {
      ctx.beginPath();
      ctx.arc(shape.x, shape.y, shape.r, 0, 2 * Math.PI);
      ctx.fillStyle = shape.fill;
      ctx.fill();
    } else {
      ctx.beginPath();
      for (const loop of shape.loops) {
        loop.forEach(([px, py], k) => (k === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
        ctx.closePath();
      }
      ctx.lineWidth = shape.width;
      ctx.strokeStyle = shape.stroke;
      ctx.stroke();
    }
  }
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
 * colour `colourOf` gives it.
 */
function strokeTicks(
  ctx: CanvasRenderingContext2D,
  state: VpnConnectionState,
  size: number,
  colourOf: (j: number) => number,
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
      ctx.strokeStyle = rgb(colourOf(j));
      ctx.stroke();
    }
  }
  ctx.lineCap = 'butt';
}

/** What a canvas shows, as far as the dial is concerned. */
export interface DialPicture {
  readonly state: VpnConnectionState;
  readonly angle: number;
  readonly size: number;
  readonly pixelRatio: number;
}

/**
 * Paints the dial on its canvas (`dialCanvasBox`), in the order its parts lie: a pure function of the state
 * and the sweep angle (the whole canvas is replaced, whatever it showed before).
 */
export function paintDial(ctx: CanvasRenderingContext2D, picture: DialPicture): void {
  const { state, angle, size, pixelRatio } = picture;
  placeOnCanvas(ctx, size, pixelRatio);
  ctx.clearRect(0, 0, size + 50, size + 50);
  ctx.globalAlpha = 1;
  const face = faceOf(state, size);
  strokeShapes(ctx, face.under, size);
  const head = fract(angle / (2 * Math.PI));
  strokeTicks(ctx, state, size, (j) => blendForTick(tickTarget(state, tickKind(j)), j, head));
  strokeShapes(ctx, face.over, size);
}

function scratchContext(side: number): CanvasRenderingContext2D | null {
  if (typeof document === 'undefined' || typeof ImageData === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  return canvas.getContext('2d', { willReadFrequently: true });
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
    const c = at((size + 50) / 2);
    const width = (w: number) => svgNumber(w * pixelRatio);
    const element = (shape: FaceShape): string => {
      if (shape.kind === 'ring')
        return shape.r > 0
          ? `<circle cx="${c}" cy="${c}" r="${width(shape.r)}" fill="none" stroke-width="${width(shape.width)}" stroke="${shape.stroke}"/>`
          : '';
      if (shape.kind === 'dot')
        return `<circle cx="${at(shape.x)}" cy="${at(shape.y)}" r="${width(shape.r)}" fill="${shape.fill}"/>`;
      const d = shape.loops
        .map((loop) => loop.map(([x, y], k) => `${k === 0 ? 'M' : 'L'}${at(x)} ${at(y)}`).join('') + 'Z')
        .join('');
      return `<path d="${d}" fill="none" stroke-width="${width(shape.width)}" stroke="${shape.stroke}"/>`;
    };
    const face = faceOf(state, size);
    return [...face.under, ...face.over].map(element).join('');
  });
}
