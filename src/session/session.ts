import type { AppLanguage } from '../base/language';
import { PrefKey, type Prefs } from '../base/prefs';
import type { LifecycleAdapter } from '../platform/lifecycle';
import { TunnelBridge } from '../tunnel/bridge';
import type { TunnelChannel } from '../tunnel/channel';
import { groupSubsetText, type ServerEntry, type TransportMode, type TunnelEvent } from '../tunnel/types';
import { failureMessage } from './failure';
import { isServerDetail, rewriteStatus } from './rewrite';
import {
  FAILURE_STYLE,
  FIXED_MESSAGES,
  REASSURANCE_LINES,
  ROUTE_CODENAMES,
} from '../base/strings/sessionTexts';
import {
  INITIAL_SNAPSHOT,
  type ConnectionSessionApi,
  type SessionSnapshot,
  type TransientMessage,
  type TransientMessageKind,
  type VpnConnectionState,
} from './types';

export type TimerHandle = unknown;

/** The clock and timers the session runs on; injected so tests drive it on fake time. */
export interface SessionClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Runs `fn` once after the next frame has been drawn; the returned function cancels it. */
export type AfterFrame = (fn: () => void) => () => void;

export interface SessionDeps {
  readonly channel: TunnelChannel;
  readonly prefs: Prefs;
  readonly lifecycle: LifecycleAdapter;
  readonly clock: SessionClock;
  readonly afterFrame: AfterFrame;
  readonly language: AppLanguage;
}

export const ELAPSED_TICK_MS = 1000;
export const PROGRESS_TICK_MS = 400;
export const REASSURANCE_TICK_MS = 8000;
export const STATUS_HOLD_MS = 850;
/**
 * Lines waiting behind the one held: when more pile up the oldest go, so the line shown is never more than
 * this many holds behind the newest.
 */
export const STATUS_QUEUE_MAX = 3;
/** A disconnect the service has not answered by then makes the session ask whether the tunnel runs. */
export const DISCONNECT_ANSWER_MS = 10_000;
/** The progress bar fills in five minutes and waits at 97 % for the connected event. */
export const PROGRESS_FULL_MS = 300_000;
export const PROGRESS_CEILING = 0.97;

const STATUS_CODES: ReadonlySet<number> = new Set([1001, 1002, 1003, 1008, 1009]);
const TIER_CODES: ReadonlySet<number> = new Set([1010, 1011, 1012]);
const FAILURE_CODES: ReadonlySet<number> = new Set([2002, 2004, 2005]);
/** The codes by which the service says whether the tunnel is up: newer news than any answer still awaited. */
const STATE_CODES: ReadonlySet<number> = new Set([1004, 1006, 2002, 2004, 2005, 2007]);

type Patch = { -readonly [K in keyof SessionSnapshot]?: SessionSnapshot[K] };

const noop = (): void => undefined;

/**
 * The app's view of the tunnel: turns the user's actions into bridge operations and the bridge's events into
 * one immutable snapshot per change, plus transient messages. Lives exactly as long as the home screen.
 */
export class ConnectionSession implements ConnectionSessionApi {
  private readonly bridge: TunnelBridge;
  private readonly prefs: Prefs;
  private readonly clock: SessionClock;
  private readonly afterFrame: AfterFrame;
  private language: AppLanguage;

  private snapshot: SessionSnapshot = INITIAL_SNAPSHOT;
  private readonly listeners = new Set<() => void>();
  private readonly messageListeners = new Set<(message: TransientMessage) => void>();
  /** "The screen is still shown": cleared by dispose, checked after every await, delay and tick. */
  private shown = true;

  private elapsedTimer: TimerHandle | null = null;
  private progressTimer: TimerHandle | null = null;
  private progressStart = 0;
  private reassuranceTimer: TimerHandle | null = null;
  private reassuranceCount = 0;
  private statusHoldTimer: TimerHandle | null = null;
  private statusQueue: string[] = [];
  private readonly pendingFrames = new Set<() => void>();
  /**
   * Raised by every connect and disconnect the user starts. A connect whose continuation finds a newer one
   * started leaves the state to the newer operation.
   */
  private userIntent = 0;
  /**
   * Raised by every user operation, every re-check of the service and every event that says whether the tunnel
   * is up. A re-check whose answer finds it moved has been overtaken and changes nothing.
   */
  private freshness = 0;
  private disconnectTimer: TimerHandle | null = null;
  /** Once the settings have told the service, the start's restore of the stored value has nothing to add. */
  private killSwitchSetBySettings = false;

  private readonly unregisterLifecycle: () => void;
  private readonly eventSubscription: () => void;

  constructor(deps: SessionDeps) {
    this.prefs = deps.prefs;
    this.clock = deps.clock;
    this.afterFrame = deps.afterFrame;
    this.language = deps.language;

    this.bridge = new TunnelBridge(deps.channel);
    this.unregisterLifecycle = safeRegister(() => deps.lifecycle.onResume(() => void this.syncWithService()));
    this.eventSubscription = this.bridge.events.listen(this.onEvent);
    this.bridge.serverList().catch(noop);
    this.resetRouteChoices().catch(noop);
    this.restoreKillSwitch().catch(noop);
    this.whenFrameDrawn(() => void this.syncWithService());
  }

  // ---- the face the screens see ----

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  readonly getSnapshot = (): SessionSnapshot => this.snapshot;

  readonly onMessage = (listener: (message: TransientMessage) => void): (() => void) => {
    const entry = (message: TransientMessage) => listener(message);
    this.messageListeners.add(entry);
    return () => {
      this.messageListeners.delete(entry);
    };
  };

  readonly setLanguage = (language: AppLanguage): void => {
    this.language = language;
  };

  readonly dispose = (): void => {
    if (!this.shown) return;
    this.shown = false;
    this.unregisterLifecycle();
    this.stopElapsed();
    this.stopReassurance();
    this.stopProgress();
    this.stopStatusHold();
    this.stopDisconnectCheck();
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    this.eventSubscription();
    this.bridge.dispose();
    this.listeners.clear();
    this.messageListeners.clear();
  };

  readonly toggleConnection = async (): Promise<void> => {
    // While a disconnect is under way a further tap has nothing to add.
    if (!this.shown || this.snapshot.disconnecting) return;
    if (this.snapshot.connectionState === 'disconnected') await this.connect();
    else await this.disconnect();
  };

  readonly retryAfterKillSwitchBlock = async (): Promise<void> => {
    if (!this.shown || this.snapshot.disconnecting) return;
    this.rebuild({ blockedByKillSwitch: false, connectionState: 'disconnected' });
    await this.toggleConnection();
  };

  readonly toggleRoutePanel = (): void => {
    if (!this.shown) return;
    this.rebuild({ routePanelOpen: !this.snapshot.routePanelOpen });
  };

  /** Takes effect with the next connect; nothing is sent or stored now. */
  readonly chooseTransport = (value: TransportMode): void => {
    if (!this.shown) return;
    this.rebuild({ selectedTransport: value });
  };

  readonly chooseServer = (label: string): void => {
    if (!this.shown) return;
    const oldGroup = this.snapshot.desertGroup;
    // A pinned server and a desert group exclude each other on the `iran` route.
    const group = this.snapshot.selectedTransport === 'iran' && label !== '' ? '' : oldGroup;
    this.rebuild({ pinnedServerLabel: label, desertGroup: group });
    void this.prefs.setText(PrefKey.pinnedServerLabel, label);
    if (group !== oldGroup) {
      void this.prefs.setText(PrefKey.desertGroup, group);
      this.bridge.setGroupSubset(groupSubsetText(group)).catch(noop);
    }
  };

  readonly chooseDesertGroup = (letter: string): void => {
    if (!this.shown) return;
    const oldPinned = this.snapshot.pinnedServerLabel;
    const pinned = letter !== '' ? '' : oldPinned;
    this.rebuild({ desertGroup: letter, pinnedServerLabel: pinned });
    void this.prefs.setText(PrefKey.desertGroup, letter);
    if (pinned !== oldPinned) void this.prefs.setText(PrefKey.pinnedServerLabel, pinned);
    this.bridge.setGroupSubset(groupSubsetText(letter)).catch(noop);
  };

  readonly serverList = async (): Promise<readonly ServerEntry[]> => {
    try {
      return await this.bridge.serverList();
    } catch {
      return [{ label: '', shown: 'ANY' }];
    }
  };

  readonly setKillSwitch = async (enabled: boolean): Promise<void> => {
    if (!this.shown) return;
    this.killSwitchSetBySettings = true;
    await this.bridge.setKillSwitch(enabled, 'settings').catch(noop);
  };

  readonly disableKillSwitchAndRelease = async (): Promise<void> => {
    if (!this.shown) return;
    await this.bridge.disableKillSwitchAndRelease().catch(noop);
  };

  readonly openVpnSettings = async (): Promise<void> => {
    if (!this.shown) return;
    await this.bridge.openVpnSettings().catch(noop);
  };

  /**
   * Re-reads the service's state; run after the first frame and on every return to the foreground. An answer
   * that arrives after a newer operation, re-check or state event has started is dropped.
   */
  readonly syncWithService = async (): Promise<void> => {
    if (!this.shown) return;
    const mine = ++this.freshness;
    const current = () => this.shown && mine === this.freshness;
    try {
      const running = await this.bridge.isRunning();
      if (!current()) return;
      if (running) {
        await this.showRunning(current, false);
      } else if (this.snapshot.connectionState === 'connected') {
        this.stopElapsed();
        this.rebuild({ connectionState: 'disconnected', elapsedMs: 0, activeCodename: '', activeTier: 0 });
      }
    } catch {
      // The service could not be asked: what is shown stays as it was.
    }
  };

  /** The service says the tunnel runs: reads since when and on which route, then shows it connected. */
  private async showRunning(current: () => boolean, endsDisconnect: boolean): Promise<void> {
    const since = await this.bridge.connectedSinceMs();
    if (!current()) return;
    const active = await this.bridge.activeTransport();
    if (!current()) return;
    // A moment in the future (a clock changed on the device) counts as just now.
    const elapsed = since === null ? 0 : wholeSeconds(Math.max(0, this.clock.now() - since));
    // The connecting timers and lines have no more business once the tunnel is known to run.
    this.stopProgress();
    this.stopReassurance();
    this.stopStatusHold();
    const patch: Patch = {
      connectionState: 'connected',
      elapsedMs: elapsed,
      activeCodename: active.codename,
      activeTier: active.tier,
      connectProgress: 1,
      statusLine: '',
      // A running tunnel is the news a kill-switch block waits for, as a connected event is.
      blockedByKillSwitch: false,
    };
    if (endsDisconnect) {
      this.stopDisconnectCheck();
      patch.disconnecting = false;
    }
    this.rebuild(patch);
    this.restartElapsed();
  }

  // ---- start ----

  private async resetRouteChoices(): Promise<void> {
    for (const key of [
      PrefKey.routePanelShown,
      PrefKey.selectedTransport,
      PrefKey.pinnedServerLabel,
      PrefKey.desertGroup,
    ]) {
      await this.prefs.remove(key);
    }
    if (!this.shown) return;
    this.rebuild({
      routePanelOpen: false,
      pinnedServerLabel: '',
      desertGroup: '',
      selectedTransport: 'auto',
    });
    await this.bridge.setGroupSubset('');
  }

  private async restoreKillSwitch(): Promise<void> {
    if ((await this.prefs.getBool(PrefKey.killSwitch)) !== true) return;
    if (!this.shown || this.killSwitchSetBySettings) return;
    await this.bridge.setKillSwitch(true, 'start');
  }

  // ---- connect and disconnect ----

  private async connect(): Promise<void> {
    const mine = ++this.userIntent;
    this.freshness += 1;
    this.rebuild({ connectionState: 'connecting', connectProgress: 0, statusLine: '', activeCodename: '' });
    // A retry can start from a connected screen: its clock has nothing more to count.
    this.stopElapsed();
    this.restartProgress();
    this.restartReassurance();

    const otherVpn = await this.bridge.isOtherVpnActive().catch(() => false);
    if (!this.shown || mine !== this.userIntent) return;
    if (otherVpn) this.showMessage('otherVpn');

    this.bridge.setTransport(this.snapshot.selectedTransport);
    this.bridge.server = this.snapshot.pinnedServerLabel;
    this.bridge.devMode = false;
    try {
      await this.bridge.connect();
    } catch {
      // Neither a refusal of the service nor a missing one: the attempt ends quietly.
      if (mine !== this.userIntent) return;
      this.stopProgress();
      this.stopReassurance();
      this.stopStatusHold();
      // The service may have said "connected" meanwhile; the screen now says otherwise, so no clock runs.
      this.stopElapsed();
      if (this.shown) this.rebuild({ connectionState: 'disconnected', connectProgress: 0, activeTier: 0 });
      return;
    }
    if (!this.shown || mine !== this.userIntent) return;
    if (this.snapshot.connectionState === 'connecting' && this.bridge.status !== 'connected') {
      this.rebuild({ connectionState: 'disconnected' });
    }
  }

  private async disconnect(): Promise<void> {
    const mine = ++this.userIntent;
    this.freshness += 1;
    if (this.shown) this.rebuild({ disconnecting: true, statusLine: '' });
    this.armDisconnectCheck(mine);
    try {
      await this.bridge.disconnect();
    } catch {
      // The bridge could not tell how it went; the session still ends up disconnected.
    }
    // Only a disconnect ended early by a check can be overtaken: the newer operation has the screen now.
    if (mine !== this.userIntent) return;
    this.endDisconnected();
  }

  private endDisconnected(): void {
    this.stopDisconnectCheck();
    this.stopElapsed();
    this.stopProgress();
    this.stopReassurance();
    this.stopStatusHold();
    if (this.shown) {
      this.rebuild({
        disconnecting: false,
        connectionState: 'disconnected',
        activeTier: 0,
        connectProgress: 0,
        activeCodename: '',
        statusLine: '',
      });
    }
  }

  private armDisconnectCheck(mine: number): void {
    this.stopDisconnectCheck();
    this.disconnectTimer = this.clock.setTimeout(() => {
      this.disconnectTimer = null;
      void this.checkUnansweredDisconnect(mine);
    }, DISCONNECT_ANSWER_MS);
  }

  private stopDisconnectCheck(): void {
    if (this.disconnectTimer === null) return;
    this.clock.clearTimeout(this.disconnectTimer);
    this.disconnectTimer = null;
  }

  /** The service has not answered the disconnect: what it says about the tunnel ends the wait. */
  private async checkUnansweredDisconnect(mine: number): Promise<void> {
    const waiting = () => this.shown && mine === this.userIntent && this.snapshot.disconnecting;
    if (!waiting()) return;
    const asked = this.freshness;
    const current = () => waiting() && asked === this.freshness;
    let running: boolean;
    try {
      running = await this.bridge.isRunning();
    } catch {
      if (waiting()) this.armDisconnectCheck(mine);
      return;
    }
    if (!current()) {
      // Overtaken by newer news while the disconnect still waits: ask again later.
      if (waiting()) this.armDisconnectCheck(mine);
      return;
    }
    if (!running) {
      this.endDisconnected();
      return;
    }
    try {
      await this.showRunning(current, true);
    } catch {
      if (waiting()) this.armDisconnectCheck(mine);
      return;
    }
    if (waiting()) this.armDisconnectCheck(mine);
  }

  // ---- events ----

  private readonly onEvent = (event: TunnelEvent): void => {
    if (!this.shown) return;
    try {
      this.handleEvent(event.code, event.message);
    } catch {
      // One bad event must not stop the ones after it.
    }
  };

  private handleEvent(code: number, message: string): void {
    const state: VpnConnectionState = this.snapshot.connectionState;
    if (STATE_CODES.has(code)) this.freshness += 1;
    let bar: TransientMessageKind | null = null;
    let failureText = '';

    if (code === 1006) {
      this.stopProgress();
      this.stopReassurance();
      this.stopStatusHold();
      this.stopElapsed();
      this.rebuild({
        connectionState: 'disconnected',
        activeCodename: '',
        activeTier: 0,
        connectProgress: 0,
        statusLine: '',
      });
    } else {
      const patch: Patch = {};
      if (message !== '') {
        const codename = ROUTE_CODENAMES.find((name) => message.includes(name));
        if (codename !== undefined) patch.activeCodename = codename;
      }
      if (code === 1004) {
        this.stopProgress();
        this.stopReassurance();
        this.stopStatusHold();
        Object.assign(patch, {
          blockedByKillSwitch: false,
          connectionState: 'connected',
          connectProgress: 1,
          elapsedMs: 0,
          statusLine: '',
          activeTier: this.snapshot.activeTier === 0 ? 1010 : this.snapshot.activeTier,
        } satisfies Patch);
        this.restartElapsed();
      } else if (code === 2007 || FAILURE_CODES.has(code)) {
        this.stopProgress();
        this.stopReassurance();
        this.stopStatusHold();
        this.stopElapsed();
        Object.assign(patch, {
          connectionState: 'disconnected',
          activeTier: 0,
          activeCodename: '',
          connectProgress: 0,
          statusLine: '',
        } satisfies Patch);
        if (code === 2007) patch.blockedByKillSwitch = true;
        // A text of only blanks says as little as an empty one.
        else if (message.trim() !== '') failureText = failureMessage(message, this.language === 'fa');
      } else if (TIER_CODES.has(code)) {
        if (state !== 'connected') patch.activeTier = code;
      } else if (code === 1013) {
        if (state !== 'connected') bar = 'fasterServer';
      } else if (code === 1014) {
        if (state !== 'connected') bar = 'stalled';
      }
      this.rebuild(patch);
    }

    if (bar !== null) this.showMessage(bar);
    if (failureText.trim() !== '') {
      const text = failureText;
      this.whenFrameDrawn(() => this.emit(failureBar(text)));
    }

    this.bridge.setActiveTransport(this.snapshot.activeCodename, this.snapshot.activeTier).catch(noop);

    if (
      STATUS_CODES.has(code) &&
      message !== '' &&
      !isServerDetail(message) &&
      // The line shows only while connecting; outside it, or once the user disconnects, it would wait unseen.
      this.snapshot.connectionState === 'connecting' &&
      !this.snapshot.disconnecting
    ) {
      this.putStatusLine(rewriteStatus(message, this.language));
    }
  }

  // ---- status line ----

  private putStatusLine(text: string): void {
    if (text === this.snapshot.statusLine) return;
    if (this.statusQueue.length > 0 && this.statusQueue[this.statusQueue.length - 1] === text) return;
    this.statusQueue.push(text);
    if (this.statusQueue.length > STATUS_QUEUE_MAX)
      this.statusQueue.splice(0, this.statusQueue.length - STATUS_QUEUE_MAX);
    if (this.statusHoldTimer === null) this.showNextLine();
  }

  private showNextLine(): void {
    if (!this.shown) return;
    const line = this.statusQueue.shift();
    if (line === undefined) return;
    this.rebuild({ statusLine: line });
    this.stopStatusHold(false);
    this.statusHoldTimer = this.clock.setTimeout(() => {
      this.statusHoldTimer = null;
      if (this.shown && this.statusQueue.length > 0) this.showNextLine();
    }, STATUS_HOLD_MS);
  }

  /** Cancels the hold; unless told otherwise also drops the lines still waiting. */
  private stopStatusHold(emptyQueue = true): void {
    if (this.statusHoldTimer !== null) {
      this.clock.clearTimeout(this.statusHoldTimer);
      this.statusHoldTimer = null;
    }
    if (emptyQueue) this.statusQueue = [];
  }

  // ---- timers ----

  private restartProgress(): void {
    this.stopProgress();
    this.progressStart = this.clock.now();
    this.progressTimer = this.clock.setInterval(() => {
      if (!this.shown) return;
      if (this.snapshot.connectionState !== 'connecting') {
        this.stopProgress();
        return;
      }
      const share = (this.clock.now() - this.progressStart) / PROGRESS_FULL_MS;
      this.rebuild({ connectProgress: Math.min(PROGRESS_CEILING, Math.max(0, share)) });
    }, PROGRESS_TICK_MS);
  }

  private stopProgress(): void {
    if (this.progressTimer === null) return;
    this.clock.clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private restartReassurance(): void {
    this.stopReassurance();
    this.reassuranceCount = 0;
    this.reassuranceTimer = this.clock.setInterval(() => {
      if (!this.shown || this.snapshot.connectionState !== 'connecting') {
        this.stopReassurance();
        return;
      }
      if (this.statusQueue.length > 0 || this.statusHoldTimer !== null) return;
      const lines = REASSURANCE_LINES[this.language];
      const line = lines[this.reassuranceCount % lines.length] ?? '';
      this.reassuranceCount += 1;
      this.rebuild({ statusLine: line });
    }, REASSURANCE_TICK_MS);
  }

  private stopReassurance(): void {
    if (this.reassuranceTimer === null) return;
    this.clock.clearInterval(this.reassuranceTimer);
    this.reassuranceTimer = null;
  }

  private restartElapsed(): void {
    this.stopElapsed();
    this.elapsedTimer = this.clock.setInterval(() => {
      if (this.shown) this.rebuild({ elapsedMs: this.snapshot.elapsedMs + ELAPSED_TICK_MS });
    }, ELAPSED_TICK_MS);
  }

  private stopElapsed(): void {
    if (this.elapsedTimer === null) return;
    this.clock.clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  private whenFrameDrawn(fn: () => void): void {
    let cancel: () => void = noop;
    const run = () => {
      this.pendingFrames.delete(cancel);
      if (this.shown) fn();
    };
    try {
      cancel = this.afterFrame(run);
    } catch {
      return;
    }
    this.pendingFrames.add(cancel);
  }

  // ---- notification ----

  /** One rebuild: a fresh immutable snapshot and one notification, unless nothing changed. */
  private rebuild(patch: Patch): void {
    const current = this.snapshot;
    const changed = (Object.keys(patch) as (keyof SessionSnapshot)[]).some(
      (key) => patch[key] !== current[key],
    );
    if (!changed) return;
    this.snapshot = Object.freeze({ ...current, ...patch });
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A screen's fault must not leave the session half-updated.
      }
    }
  }

  private showMessage(kind: Exclude<TransientMessageKind, 'failure'>): void {
    const style = FIXED_MESSAGES[kind];
    this.emit(
      Object.freeze({
        kind,
        text: style[this.language],
        colour: style.colour,
        durationMs: style.durationMs,
        floating: false,
      }),
    );
  }

  private emit(message: TransientMessage): void {
    if (!this.shown) return;
    for (const listener of [...this.messageListeners]) {
      try {
        listener(message);
      } catch {
        // As for rebuilds: a listener's fault stays with the listener.
      }
    }
  }
}

function failureBar(text: string): TransientMessage {
  return Object.freeze({
    kind: 'failure',
    text,
    colour: FAILURE_STYLE.colour,
    durationMs: FAILURE_STYLE.durationMs,
    floating: true,
  });
}

function wholeSeconds(ms: number): number {
  return Math.floor(ms / 1000) * 1000;
}

function safeRegister(register: () => () => void): () => void {
  try {
    return register();
  } catch {
    return noop;
  }
}
