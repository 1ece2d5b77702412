import type { VpnConnectionState } from '../../session/types';
import {
  dialCanvasBox,
  glowLayerLook,
  glowRingImage,
  paintDial,
  stillFaceImage,
  sweepGradient,
  tickMaskImage,
  type DialPicture,
} from './ConnectDial';
import { BREATH_MS, DialAnimations, GLOW_MS, SWEEP_MS, type LoopingAnimation } from './ConnectDialAnimations';
import { dialProbe } from './ConnectDialProbe';

export interface DialElements {
  readonly canvas: HTMLCanvasElement;
  readonly glow: HTMLImageElement;
  /** Shown instead of the canvas while the compositor turns the dial: its still parts. */
  readonly face?: HTMLImageElement | null;
  /** Over the canvas, masked to the active ticks' shapes; its rotor carries the turning highlight. */
  readonly sweep?: HTMLElement | null;
  readonly rotor?: HTMLElement | null;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

interface Attached extends DialElements {
  /** The 2D context once asked for; null when the canvas has none (a test environment, a lost context). */
  context?: CanvasRenderingContext2D | null;
  /** What the canvas shows; null: nothing known, paint it all. */
  shown: DialPicture | null;
  glowSource: string | null;
  glowScale: number | null;
  glowOpacity: number | null;
  /** The compositor's players while the sweep layer shows the ticks. */
  players: Animation[] | null;
}

/**
 * The sweep layer's mask and the still face shown with it, ready once both images have loaded (a mask still
 * loading would hide the ticks).
 */
interface SweepImages {
  readonly mask: string;
  readonly face: string;
  /** null while they load; false if one would not. */
  ready: boolean | null;
}

/**
 * Drives the dial. A connecting dial that moves is handed to the compositor: the canvas holds the still parts,
 * the ticks' highlight turns in the sweep layer and the glow ring breathes, each a player on the document's
 * clock started where the dial's own animations stand, so nothing runs on the page per frame. Where the engine
 * has no players (or until the ticks' mask has loaded) the dial is painted on every animation frame instead.
 * At rest the canvas is repainted only when the state or the angle differs from its last painting.
 */
export class ConnectDialController {
  private readonly animations = new DialAnimations();
  private attached: Attached | null = null;
  private size = 0;
  private pixelRatio = 1;
  private frameRequest: number | null = null;
  private images: SweepImages | null = null;

  attach(elements: DialElements | null): void {
    this.stopPlayers();
    this.attached = elements
      ? { ...elements, shown: null, glowSource: null, glowScale: null, glowOpacity: null, players: null }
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
    this.stopPlayers();
    this.attached = null;
  }

  /** Whether an animation frame is requested (the dial is painted frame by frame). */
  get looping(): boolean {
    return this.frameRequest !== null;
  }

  /** Whether the compositor turns the dial (its players run). */
  get turning(): boolean {
    return this.attached?.players != null;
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

  /** Brings the dial up to the frame at `at`; returns whether it must be painted again next frame. */
  private paint(at: number): boolean {
    const el = this.attached;
    const { size, pixelRatio } = this;
    if (!el || size <= 0) return this.animations.moving;
    const frame = this.animations.frameAt(at);
    const { state, angle, scale, glow } = frame;
    const turning = state === 'connecting' && this.animations.moving;
    const ready = turning ? this.sweepReady(el, state) : false;
    const handOver = ready === true;
    if (!handOver) this.stopPlayers();

    const { pixels } = dialCanvasBox(size, pixelRatio);
    if (el.canvas.width !== pixels || el.canvas.height !== pixels) {
      el.canvas.width = pixels;
      el.canvas.height = pixels;
      el.shown = null; // resizing clears the canvas
    }
    const shown = el.shown;
    const picture: DialPicture = { state, angle, size, pixelRatio };
    // While the compositor turns the dial the canvas is hidden and keeps what it showed.
    if (
      !handOver &&
      (!shown ||
        shown.state !== state ||
        shown.angle !== angle ||
        shown.size !== size ||
        shown.pixelRatio !== pixelRatio)
    ) {
      if (el.context === undefined) el.context = el.canvas.getContext('2d');
      if (!el.context) return false;
      paintDial(el.context, picture);
      el.shown = picture;
      dialProbe?.painted();
    }

    // The glow ring is an image of its own: the compositor scales and fades it, nothing is repainted.
    const source = glowRingImage(state, size);
    if (source !== el.glowSource) {
      if (source) el.glow.src = source;
      el.glowSource = source;
    }
    if (handOver) {
      if (!el.players) this.startPlayers(el, state);
      return false;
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
    // A dial waiting for its mask is painted again once the mask is in.
    return ready !== null && this.animations.moving;
  }

  /**
   * Whether the sweep layer can show the ticks now; null: not yet (its images are loading), false: not at all
   * (no players here, or an image would not load).
   */
  private sweepReady(el: Attached, state: VpnConnectionState): boolean | null {
    const { face, sweep, rotor } = el;
    if (!face || !sweep || !rotor || typeof rotor.animate !== 'function' || typeof Image !== 'function')
      return false;
    const mask = tickMaskImage(this.size, this.pixelRatio);
    const still = stillFaceImage(state, this.size, this.pixelRatio);
    if (this.images?.mask !== mask || this.images.face !== still) {
      const images: SweepImages = { mask, face: still, ready: null };
      this.images = images;
      let waiting = 2;
      const settle = (loaded: boolean) => () => {
        if (images.ready === false) return;
        waiting -= 1;
        if (loaded && waiting > 0) return;
        images.ready = loaded;
        if (this.images === images) this.refresh();
      };
      for (const url of [mask, still]) {
        const image = new Image();
        image.onload = settle(true);
        image.onerror = settle(false);
        image.src = url;
      }
    }
    return this.images.ready;
  }

  private startPlayers(el: Attached, state: VpnConnectionState): void {
    const [face, sweep, rotor] = [el.face!, el.sweep!, el.rotor!];
    const images = this.images!;
    face.src = images.face;
    sweep.style.setProperty('-webkit-mask-image', `url("${images.mask}")`);
    rotor.style.background = sweepGradient(state);
    const { sweep: turn, breath, glow } = this.animations;
    const look = (scale: number, strength: number) => glowLayerLook(state, scale, strength);
    const [low, high] = [look(0.96, 0.2), look(1.04, 0.6)];
    el.players = [
      play(rotor, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], SWEEP_MS, turn, false),
      play(
        el.glow,
        [{ transform: `scale(${low.scale})` }, { transform: `scale(${high.scale})` }],
        BREATH_MS,
        breath,
        true,
      ),
      play(el.glow, [{ opacity: low.opacity }, { opacity: high.opacity }], GLOW_MS, glow, true),
    ];
    face.style.visibility = 'visible';
    sweep.style.visibility = 'visible';
    el.canvas.style.visibility = 'hidden';
    // The players hide the glow's own style; it is written afresh once they stop.
    el.glowScale = null;
    el.glowOpacity = null;
  }

  private stopPlayers(): void {
    const el = this.attached;
    if (!el?.players) return;
    for (const player of el.players) player.cancel();
    el.players = null;
    if (el.face) el.face.style.visibility = 'hidden';
    if (el.sweep) el.sweep.style.visibility = 'hidden';
    el.canvas.style.visibility = '';
  }
}

/** A player repeating `keyframes` without end, on the document's clock, standing where `source` stands. */
function play(
  target: HTMLElement,
  keyframes: Keyframe[],
  duration: number,
  source: LoopingAnimation,
  pingPong: boolean,
): Animation {
  const player = target.animate(keyframes, {
    duration,
    iterations: Infinity,
    direction: pingPong ? 'alternate' : 'normal',
    easing: pingPong ? EASE_IN_OUT : 'linear',
  });
  // The document's timeline runs on the clock of performance.now().
  player.startTime = source.origin;
  return player;
}
