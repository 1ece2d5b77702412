import type { VpnConnectionState } from '../../session/types';
import {
  dialCanvasBox,
  glowLayerLook,
  glowRingImage,
  paintDial,
  sweepStepAngle,
  type DialPicture,
} from './ConnectDial';
import { DialAnimations } from './ConnectDialAnimations';
import { dialProbe } from './ConnectDialProbe';

export interface DialElements {
  readonly canvas: HTMLCanvasElement;
  readonly glow: HTMLImageElement;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

interface Attached extends DialElements {
  /** The 2D context once asked for; null when the canvas has none (a test environment, a lost context). */
  context?: CanvasRenderingContext2D | null;
  /** What the canvas shows; null: nothing known, paint it all. */
  shown: DialPicture | null;
  glowSource: string | null;
  glowScale: number | null;
  glowOpacity: number | null;
}

/**
 * Drives the dial: the canvas is repainted only when the state or the angle it is painted at (for a connecting
 * dial, the sweep's tick step) differs from its last painting, the glow layer is moved and faded only when its
 * scale or glow differs, and one animation frame loop runs only while an animation moves.
 */
export class ConnectDialController {
  private readonly animations = new DialAnimations();
  private attached: Attached | null = null;
  private size = 0;
  private pixelRatio = 1;
  private frameRequest: number | null = null;

  attach(elements: DialElements | null): void {
    this.attached = elements
      ? { ...elements, shown: null, glowSource: null, glowScale: null, glowOpacity: null }
      : null;
    if (elements) this.refresh();
    else this.cancelLoop();
  }

  /** Size S of the button and the device pixel ratio: the canvas backing store follows both. */
  setGeometry(size: number, pixelRatio: number): void {
    this.size = size;
    this.pixelRatio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    this.refresh();
  }

  follow(state: VpnConnectionState, reducedMotion: boolean): void {
    this.animations.follow(state, now(), reducedMotion);
    this.refresh();
  }

  dispose(): void {
    this.cancelLoop();
    this.attached = null;
  }

  /** Whether an animation frame is requested (the dial is moving). */
  get looping(): boolean {
    return this.frameRequest !== null;
  }

  private refresh(): void {
    if (this.paint(now())) this.startLoop();
    else this.cancelLoop();
  }

  private readonly tick = (at: number): void => {
    this.frameRequest = null;
    if (this.paint(at)) this.startLoop();
  };

  private startLoop(): void {
    if (this.frameRequest !== null || !this.attached || typeof requestAnimationFrame !== 'function') return;
    this.frameRequest = requestAnimationFrame(this.tick);
  }

  private cancelLoop(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
  }

  /** Brings the dial up to the frame at `at`; returns whether it still moves. */
  private paint(at: number): boolean {
    const el = this.attached;
    const { size, pixelRatio } = this;
    if (!el || size <= 0) return this.animations.moving;
    const frame = this.animations.frameAt(at);
    const { state, scale, glow } = frame;
    // A still dial (less motion asked for) shows its exact angle.
    const angle =
      state === 'connecting' && this.animations.moving ? sweepStepAngle(frame.angle) : frame.angle;

    const { pixels } = dialCanvasBox(size, pixelRatio);
    if (el.canvas.width !== pixels || el.canvas.height !== pixels) {
      el.canvas.width = pixels;
      el.canvas.height = pixels;
      el.shown = null; // resizing clears the canvas
    }
    const shown = el.shown;
    if (
      !shown ||
      shown.state !== state ||
      shown.angle !== angle ||
      shown.size !== size ||
      shown.pixelRatio !== pixelRatio
    ) {
      if (el.context === undefined) el.context = el.canvas.getContext('2d');
      if (!el.context) return false;
      const picture = { state, angle, size, pixelRatio };
      paintDial(el.context, picture, shown);
      el.shown = picture;
      dialProbe?.painted();
    }

    // The glow ring is an image of its own: the compositor scales and fades it, nothing is repainted.
    const source = glowRingImage(state, size);
    if (source !== el.glowSource) {
      if (source) el.glow.src = source;
      el.glowSource = source;
    }
    const look = glowLayerLook(state, scale, glow);
    const opacity = source ? look.opacity : 0;
    if (el.glowScale !== look.scale) {
      el.glow.style.transform = `scale(${look.scale})`;
      el.glowScale = look.scale;
    }
    if (el.glowOpacity !== opacity) {
      el.glow.style.opacity = String(opacity);
      el.glowOpacity = opacity;
    }
    return this.animations.moving;
  }
}
