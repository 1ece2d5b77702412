import type { VpnConnectionState } from '../../session/types';
import { drawDial } from './ConnectDial';
import { DialAnimations, sameFrame, type DialFrame } from './ConnectDialAnimations';
import { dialProbe } from './ConnectDialProbe';

interface Painted {
  readonly frame: DialFrame;
  readonly size: number;
  readonly pixelRatio: number;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * Drives one dial canvas: paints a frame only when it differs from the last painting, and keeps one animation
 * frame loop that runs only while an animation moves.
 */
export class ConnectDialController {
  private readonly animations = new DialAnimations();
  private canvas: HTMLCanvasElement | null = null;
  private size = 0;
  private pixelRatio = 1;
  private painted: Painted | null = null;
  private frameRequest: number | null = null;

  attach(canvas: HTMLCanvasElement | null): void {
    this.canvas = canvas;
    this.painted = null;
    if (canvas) this.refresh();
    else this.cancelLoop();
  }

  /** Size S of the button and the device pixel ratio: the canvas backing store follows both. */
  setGeometry(size: number, pixelRatio: number): void {
    this.size = size;
    this.pixelRatio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    const canvas = this.canvas;
    if (canvas) {
      const pixels = Math.round((size + 50) * this.pixelRatio);
      if (canvas.width !== pixels || canvas.height !== pixels) {
        canvas.width = pixels;
        canvas.height = pixels;
        this.painted = null; // resizing clears the canvas
      }
    }
    this.refresh();
  }

  follow(state: VpnConnectionState, reducedMotion: boolean): void {
    this.animations.follow(state, now(), reducedMotion);
    this.refresh();
  }

  dispose(): void {
    this.cancelLoop();
    this.canvas = null;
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
    if (this.frameRequest !== null || !this.canvas || typeof requestAnimationFrame !== 'function') return;
    this.frameRequest = requestAnimationFrame(this.tick);
  }

  private cancelLoop(): void {
    if (this.frameRequest !== null) cancelAnimationFrame(this.frameRequest);
    this.frameRequest = null;
  }

  /** Paints the frame at `at` if it differs from the last painting; returns whether the dial still moves. */
  private paint(at: number): boolean {
    const frame = this.animations.frameAt(at);
    const canvas = this.canvas;
    const last = this.painted;
    if (!canvas || this.size <= 0) return this.animations.moving;
    if (
      last &&
      sameFrame(last.frame, frame) &&
      last.size === this.size &&
      last.pixelRatio === this.pixelRatio
    ) {
      return this.animations.moving;
    }
    // No 2D context (a test environment, or a lost context): nothing to paint, nothing to animate.
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    const started = dialProbe ? now() : 0;
    drawDial(ctx, frame, this.size, this.pixelRatio);
    if (dialProbe) dialProbe.painted(now() - started);
    this.painted = { frame, size: this.size, pixelRatio: this.pixelRatio };
    return this.animations.moving;
  }
}
