import { css, Palette } from '../common/colours';
import { blendArgb } from '../home/progressColour';
import type { VpnConnectionState } from '../../session/types';
import type { DialFrame } from './ConnectDialAnimations';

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

const TICK_LENGTH: Record<TickKind, number> = { major: 18, medium: 11, minor: 6 };
const TICK_WIDTH_ACTIVE: Record<TickKind, number> = { major: 2.5, medium: 1.5, minor: 1.0 };
const TICK_WIDTH_IDLE: Record<TickKind, number> = { major: 2.0, medium: 1.2, minor: 0.8 };

/** Non-negative fractional part. */
export function fract(x: number): number {
  return x - Math.floor(x);
}

/**
 * Colour (0xAARRGGBB) of tick j of an active dial whose sweep stands at `angle`: brightest at the head,
 * falling off clockwise from it.
 */
export function activeTickColour(state: VpnConnectionState, j: number, angle: number): number {
  const head = fract(angle / (2 * Math.PI));
  const o = 1 - fract(j / TICK_COUNT - head);
  const target = tickKind(j) === 'major' ? Palette.amber : stateColourOf(state);
  return blendArgb(Palette.trackGrey, target, 0.15 + 0.85 * o);
}

function rgb(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff})`;
}

// Unit vectors of the 72 ticks, tick 0 straight up, growing clockwise on screen.
const TICK_DIRECTIONS: ReadonlyArray<readonly [number, number]> = Array.from(
  { length: TICK_COUNT },
  (_, j) => {
    const a = ((j * 5 - 90) * Math.PI) / 180;
    return [Math.cos(a), Math.sin(a)] as const;
  },
);

const GLOW_SIGMA = 16;
const GLOW_STROKE = 4;
const GLOW_PAD = 4 * GLOW_SIGMA + GLOW_STROKE;

type Sprite = HTMLCanvasElement | OffscreenCanvas;

// Blurring the ring on every frame is by far the dearest part of the dial, and the blurred ring only ever
// changes in radius and opacity: it is blurred once per colour and size, then drawn scaled and faded.
const glowSprites = new Map<string, Sprite | null>();

function makeCanvas(width: number, height: number): Sprite | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function glowSprite(colour: number, radius: number): Sprite | null {
  const key = `${colour}|${radius}`;
  if (glowSprites.has(key)) return glowSprites.get(key) ?? null;
  // Blurred content has no fine detail: one pixel per logical pixel is plenty.
  const side = Math.ceil(2 * (radius + GLOW_PAD));
  const sprite = makeCanvas(side, side);
  const ctx = sprite?.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!sprite || !ctx) {
    glowSprites.set(key, null);
    return null;
  }
  ctx.strokeStyle = rgb(colour);
  ctx.lineWidth = GLOW_STROKE;
  // Canvas filters are missing on some older engines: a shadow blurs alike (its blur is twice the sigma).
  if (typeof (ctx as { filter?: unknown }).filter === 'string') {
    ctx.filter = `blur(${GLOW_SIGMA}px)`;
  } else {
    ctx.shadowBlur = 2 * GLOW_SIGMA;
    ctx.shadowColor = rgb(colour);
  }
  ctx.beginPath();
  ctx.arc(side / 2, side / 2, radius, 0, 2 * Math.PI);
  ctx.stroke();
  if (glowSprites.size >= 8) glowSprites.delete(glowSprites.keys().next().value as string);
  glowSprites.set(key, sprite);
  return sprite;
}

function strokeCircle(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  r: number,
  width: number,
  colour: string,
) {
  if (r <= 0) return;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.lineWidth = width;
  ctx.strokeStyle = colour;
  ctx.stroke();
}

/**
 * Paints the dial on a square of side size + 50 logical pixels. A pure function of the frame (state, angle,
 * scale, glow) and the geometry: the same inputs always give the same picture.
 */
export function drawDial(
  ctx: CanvasRenderingContext2D,
  frame: DialFrame,
  size: number,
  pixelRatio: number,
): void {
  const { state } = frame;
  const side = size + 50;
  const c = side / 2;
  const R = size / 2;
  const active = isActive(state);
  const stateColour = stateColourOf(state);

  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, side, side);
  ctx.globalAlpha = 1;
  ctx.lineCap = 'butt';

  // 1. Glow ring.
  if (active) {
    const colour = state === 'connecting' ? Palette.amber : Palette.accent;
    const sprite = glowSprite(colour, R);
    const alpha = Math.min(1, Math.max(0, frame.glow * 0.12));
    if (sprite && alpha > 0) {
      const half = (sprite.width / 2) * frame.scale;
      ctx.globalAlpha = alpha;
      ctx.drawImage(sprite, c - half, c - half, 2 * half, 2 * half);
      ctx.globalAlpha = 1;
    }
  }

  // 2. Star figure: two squares, one turned by 45°.
  const x = R - 20;
  if (x > 0) {
    const d = 0.55 * x;
    ctx.beginPath();
    for (const offset of [-45, 0]) {
      for (let k = 0; k < 4; k++) {
        const a = ((offset + k * 90) * Math.PI) / 180;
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

  // 3. Hairline rings.
  const hairline = css(active ? stateColour : Palette.trackGrey, 0.06);
  for (const inset of [24, 31, 38]) strokeCircle(ctx, c, c, R - inset, 0.5, hairline);

  // 4. Ticks.
  ctx.lineCap = 'round';
  if (active) {
    for (let j = 0; j < TICK_COUNT; j++) {
      const kind = tickKind(j);
      const [dx, dy] = TICK_DIRECTIONS[j]!;
      const inner = R - TICK_LENGTH[kind];
      ctx.beginPath();
      ctx.moveTo(c + dx * inner, c + dy * inner);
      ctx.lineTo(c + dx * R, c + dy * R);
      ctx.lineWidth = TICK_WIDTH_ACTIVE[kind];
      ctx.strokeStyle = rgb(activeTickColour(state, j, frame.angle));
      ctx.stroke();
    }
  } else {
    // All one colour: one path per width.
    ctx.strokeStyle = rgb(Palette.trackGrey);
    for (const kind of ['major', 'medium', 'minor'] as const) {
      ctx.beginPath();
      for (let j = 0; j < TICK_COUNT; j++) {
        if (tickKind(j) !== kind) continue;
        const [dx, dy] = TICK_DIRECTIONS[j]!;
        const inner = R - TICK_LENGTH[kind];
        ctx.moveTo(c + dx * inner, c + dy * inner);
        ctx.lineTo(c + dx * R, c + dy * R);
      }
      ctx.lineWidth = TICK_WIDTH_IDLE[kind];
      ctx.stroke();
    }
  }
  ctx.lineCap = 'butt';

  // 5. Eight dots just outside the ticks.
  if (active) {
    const evenColour = css(Palette.amber, 0.5);
    const oddColour = css(stateColour, 0.5);
    for (let k = 0; k < 8; k++) {
      const a = ((k * 45 - 90) * Math.PI) / 180;
      ctx.beginPath();
      ctx.arc(c + (R + 6) * Math.cos(a), c + (R + 6) * Math.sin(a), k % 2 === 0 ? 3 : 2, 0, 2 * Math.PI);
      ctx.fillStyle = k % 2 === 0 ? evenColour : oddColour;
      ctx.fill();
    }
  }

  // 6. Inner ring.
  strokeCircle(ctx, c, c, R - 24, 1.0, css(active ? stateColour : Palette.trackGrey, 0.12));
}
