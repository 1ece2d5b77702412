import type { AppLanguage } from '../base/language';
import { PrefKey, type Prefs } from '../base/prefs';
import type { LifecycleAdapter } from '../platform/lifecycle';
import { TunnelBridge } from '../tunnel/bridge';
import type { TunnelChannel } from '../tunnel/channel';
import { groupSubsetText, type ServerEntry, type TransportMode, type TunnelEvent } from '../tunnel/types';
import type { SessionClock, TimerHandle } from './clock';
import { DisconnectWatch } from './disconnectWatch';
import { DISCONNECTED, reduceEvent, type Patch } from './eventReducer';
import { StatusLine } from './statusLine';
import { FAILURE_STYLE, FIXED_MESSAGES, REASSURANCE_LINES } from '../base/strings/sessionTexts';
import {
  INITIAL_SNAPSHOT,
  type ConnectionSessionApi,
  type SessionSnapshot,
  type TransientMessage,
  type TransientMessageKind,
} from './types';

export type { SessionClock, TimerHandle } from './clock';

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
/** The progress bar fills in five minutes and waits at 97 % for the connected event. */
export const PROGRESS_FULL_MS = 300_000;
export const PROGRESS_CEILING = 0.97;
/** How long a connect waits to hear whether another VPN holds the device; a service that keeps silent means no. */
export const OTHER_VPN_WAIT_MS = 1500;

const noop = (): void => undefined;

/**
 * The app's view of the tunnel: turns the user's actions into bridge operations and the bridge's events into
 * one immutable snapshot per change, plus transient messages. Lives exactly as long as the home screen.
 */
export class ConnectionSession implements ConnectionSessionApi {
  private readonly bridge: TunnelBridge;
  private readonly prefs: Prefs;
  private readonly clock: SessionClock;
  private otherVpnGiveUp: (() => void) | null = null;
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
  private readonly statusLine: StatusLine;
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
  private readonly disconnectWatch: DisconnectWatch;
  /** What the service has said about the tunnel since the newest connect started; null when nothing. */
  private wordSinceConnect: 'up' | 'down' | null = null;
  /** Outcomes of a connect that contradict the service's newer word: a re-check decides instead. */
  private readonly contradicted = new WeakSet<TunnelEvent>();
  /** Once the settings have told the service, the start's restore of the stored value has nothing to add. */
  private killSwitchSetBySettings = false;

  private readonly unregisterLifecycle: () => void;
  private readonly eventSubscription: () => void;

  constructor(deps: SessionDeps) {
    this.prefs = deps.prefs;
    this.clock = deps.clock;
    this.afterFrame = deps.afterFrame;
    this.language = deps.language;
    this.disconnectWatch = new DisconnectWatch(deps.clock);
    this.statusLine = new StatusLine(deps.clock, {
      isShown: () => this.shown,
      current: () => this.snapshot.statusLine,
      show: (line) => this.rebuild({ statusLine: line }),
    });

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
    this.endConnecting();
    this.otherVpnGiveUp?.();
    this.disconnectWatch.stop();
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
      this.wordSinceConnect = running ? 'up' : 'down';
      if (this.snapshot.disconnecting) {
        // The service's word ends a disconnect it has not answered.
        await this.endUnansweredDisconnect(running, () => current() && this.snapshot.disconnecting);
      } else if (running) {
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
    // Ending a disconnect must not hang on a detail: the button has to act again soon.
    const since = await this.detail(this.bridge.connectedSinceMs(), null, endsDisconnect);
    if (!current()) return;
    const active = await this.detail(
      this.bridge.activeTransport(),
      { codename: '', tier: 0 },
      endsDisconnect,
    );
    if (!current()) return;
    // A moment in the future (a clock changed on the device) counts as just now.
    const elapsed = since === null ? 0 : wholeSeconds(Math.max(0, this.clock.now() - since));
    // The connecting timers and lines have no more business once the tunnel is known to run.
    this.endConnecting();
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
      this.disconnectWatch.stop();
      patch.disconnecting = false;
    }
    this.rebuild(patch);
    this.restartElapsed();
  }

  /** An answer, or `fallback` when it does not come in time (only when `bounded`). */
  private detail<T>(answer: Promise<T>, fallback: T, bounded: boolean): Promise<T> {
    return bounded ? this.disconnectWatch.bounded(answer, fallback) : answer;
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
    this.wordSinceConnect = null;
    this.rebuild({ connectionState: 'connecting', connectProgress: 0, statusLine: '', activeCodename: '' });
    // A retry can start from a connected screen: its clock has nothing more to count.
    this.stopElapsed();
    this.restartProgress();
    this.restartReassurance();

    const otherVpn = await this.askOtherVpn();
    if (!this.shown || mine !== this.userIntent) return;
    if (otherVpn) this.showMessage('otherVpn');

    this.bridge.setTransport(this.snapshot.selectedTransport);
    this.bridge.server = this.snapshot.pinnedServerLabel;
    this.bridge.devMode = false;
    let outcome: TunnelEvent | null;
    try {
      outcome = await this.bridge.connect();
    } catch {
      // Neither a refusal of the service nor a missing one: the attempt ends quietly.
      if (mine !== this.userIntent) return;
      if (this.shown && this.wordSinceConnect === 'up') {
        void this.recheckRefusal(null);
        return;
      }
      this.endConnectQuietly();
      return;
    }
    if (!this.shown || mine !== this.userIntent) return;
    if (outcome !== null && outcome.code !== 1004 && this.wordSinceConnect === 'up') {
      // A refusal that comes after the service said the tunnel is up: its event starts a re-check instead.
      this.contradicted.add(outcome);
      return;
    }
    if (this.snapshot.connectionState === 'connecting' && this.bridge.status !== 'connected') {
      this.rebuild({ connectionState: 'disconnected' });
    }
  }

  /** Whether another VPN holds the device; silence past `OTHER_VPN_WAIT_MS`, or the session's end, means no. */
  private askOtherVpn(): Promise<boolean> {
    this.otherVpnGiveUp?.();
    return new Promise<boolean>((resolve) => {
      const done = (value: boolean) => {
        this.clock.clearTimeout(timer);
        if (this.otherVpnGiveUp === giveUp) this.otherVpnGiveUp = null;
        resolve(value);
      };
      const giveUp = () => done(false);
      const timer = this.clock.setTimeout(giveUp, OTHER_VPN_WAIT_MS);
      this.otherVpnGiveUp = giveUp;
      this.bridge.isOtherVpnActive().then(done, giveUp);
    });
  }

  private endConnectQuietly(): void {
    this.endConnecting();
    this.stopElapsed();
    if (this.shown) this.rebuild({ connectionState: 'disconnected', connectProgress: 0, activeTier: 0 });
  }

  /**
   * A connect failed after the service had said the tunnel is up: the service is asked again and what it says
   * now is shown. When it confirms the failure, the refusal's event is handled as it came (null: quietly).
   */
  private async recheckRefusal(refusal: TunnelEvent | null): Promise<void> {
    const mine = ++this.freshness;
    const current = () => this.shown && mine === this.freshness;
    let running: boolean;
    try {
      running = await this.bridge.isRunning();
    } catch {
      return;
    }
    if (!current()) return;
    if (running) {
      this.wordSinceConnect = 'up';
      await this.showRunning(current, false).catch(noop);
    } else if (refusal === null) {
      this.wordSinceConnect = 'down';
      this.endConnectQuietly();
    } else {
      this.handleEvent(refusal.code, refusal.message);
    }
  }

  private async disconnect(): Promise<void> {
    const mine = ++this.userIntent;
    this.freshness += 1;
    if (this.shown) this.rebuild({ disconnecting: true, statusLine: '' });
    this.disconnectWatch.start(() => this.checkUnansweredDisconnect(mine));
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
    this.disconnectWatch.stop();
    this.stopElapsed();
    this.endConnecting();
    if (this.shown) this.rebuild({ ...DISCONNECTED, disconnecting: false });
  }

  /**
   * The service has not answered the disconnect: it is asked whether the tunnel runs, and asked again after a
   * pause whether or not that answer comes; any answer still current ends the wait. False once nothing waits.
   */
  private checkUnansweredDisconnect(mine: number): boolean {
    const waiting = () => this.shown && mine === this.userIntent && this.snapshot.disconnecting;
    if (!waiting()) return false;
    // Each question supersedes the ones before it: only the newest answer is taken.
    const asked = ++this.freshness;
    const current = () => waiting() && asked === this.freshness;
    void this.bridge
      .isRunning()
      .then(async (running) => {
        if (!current()) return;
        this.wordSinceConnect = running ? 'up' : 'down';
        await this.endUnansweredDisconnect(running, current);
      })
      // No answer to go by: the next check asks again.
      .catch(noop);
    return true;
  }

  /** The service says whether the tunnel runs while a disconnect waits: that ends the wait either way. */
  private async endUnansweredDisconnect(running: boolean, current: () => boolean): Promise<void> {
    if (running) await this.showRunning(current, true);
    else this.endDisconnected();
  }

  // ---- events ----

  private readonly onEvent = (event: TunnelEvent): void => {
    if (!this.shown) return;
    try {
      if (this.contradicted.delete(event)) {
        this.reportTransport();
        void this.recheckRefusal(event);
        return;
      }
      this.handleEvent(event.code, event.message);
    } catch {
      // One bad event must not stop the ones after it.
    }
  };

  private handleEvent(code: number, message: string): void {
    const { patch, effects } = reduceEvent(this.snapshot, code, message, this.language);
    if (effects.word !== null) {
      this.freshness += 1;
      this.wordSinceConnect = effects.word;
    }
    if (effects.endsDisconnect) this.disconnectWatch.stop();
    if (effects.endsConnecting) this.endConnecting();
    if (effects.elapsed === 'stop') this.stopElapsed();
    else if (effects.elapsed === 'restart') this.restartElapsed();
    this.rebuild(patch);

    if (effects.bar !== null) this.showMessage(effects.bar);
    if (effects.failureText !== '') {
      const text = effects.failureText;
      this.whenFrameDrawn(() => this.emit(failureBar(text)));
    }
    this.reportTransport();
    if (effects.statusLine !== null) this.statusLine.put(effects.statusLine);
  }

  /** After every event the service hears which route and tier the screen now shows. */
  private reportTransport(): void {
    this.bridge.setActiveTransport(this.snapshot.activeCodename, this.snapshot.activeTier).catch(noop);
  }

  // ---- timers ----

  /** The connect is over, one way or another: its progress, its reassurance and its status line stop. */
  private endConnecting(): void {
    this.stopProgress();
    this.stopReassurance();
    this.statusLine.stop();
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
      if (this.statusLine.busy) return;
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
