import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import { TUNNEL_METHODS } from '../src/tunnel/contract';

/** Where a binding call came from. */
type BindingSource = { frame: Frame };

/**
 * The Android shell, emulated around a page: before the app's first line the page gets what Capacitor's native
 * side injects (`window.androidBridge`, Capacitor's own bridge script from @capacitor/android, the plugin
 * headers), so every plugin call of the app takes its native path and arrives here, in the test, as the
 * native side would receive it. Replies go back through `window.Capacitor.fromNative`, as the shell sends them.
 * The native state (the preference store, the tunnel) lives in the test and survives reloads.
 */

const require = createRequire(import.meta.url);
const BRIDGE_SCRIPT = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** How the tunnel plugin behaves. */
export type TunnelScenario =
  /** Not installed: no header, so Capacitor answers every call as not implemented. */
  | 'absent'
  /** Answers like a healthy service: progress and a tier event during a connect, which then succeeds. */
  | 'healthy'
  /** Rejects every call with a platform error. */
  | 'rejecting'
  /** Takes every call and never answers. */
  | 'silent'
  /** As healthy, with malformed events among the real ones. */
  | 'junk';

export interface ShellOptions {
  tunnel?: TunnelScenario;
  /** The native preference store at the start (Android's SharedPreferences of the Preferences plugin). */
  prefs?: Record<string, string>;
  /** The package's version name and build number. */
  packageInfo?: { version: string; build: string };
  /** What the launcher answers to `canOpenUrl`. */
  canOpenUrl?: boolean;
  /** How long a healthy connect takes, in ms. */
  connectMs?: number;
}

/** One call as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A reply the test gives to a call instead of the scenario's own. */
export type NativeOutcome =
  { value: unknown } | { data: Record<string, unknown> } | { error: string; code?: string } | 'pending';

const TUNNEL = 'VeltranTunnel';
const PLUGINS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  Haptics: ['impact', 'notification', 'vibrate', 'selectionStart', 'selectionChanged', 'selectionEnd'],
};

/** The header list Capacitor's Android bridge injects: every method, listeners as callbacks. */
function pluginHeaders(tunnel: boolean) {
  const plugins = { ...PLUGINS, ...(tunnel ? { [TUNNEL]: TUNNEL_METHODS } : {}) };
  return Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
}

const BINDING = '__vtAndroidShell';

/** Runs in the page before anything else: the shell's globals, then Capacitor's bridge, then the headers. */
function shellScript(headers: unknown): string {
  const before = (binding: string) => {
    const send = (message: string) => {
      const deliver = (window as unknown as Record<string, unknown>)[binding];
      if (typeof deliver === 'function') void (deliver as (m: string) => Promise<void>)(message);
      else setTimeout(() => send(message), 5);
    };
    // Tells this document's messages from those of the one before a reload.
    const doc = `${Date.now()}-${Math.random()}`;
    // What Android's WebView exposes through addWebMessageListener.
    (window as unknown as Record<string, unknown>).androidBridge = {
      postMessage: (body: string) => send(JSON.stringify({ doc, body })),
    };
    // What the shell's global script sets before the bridge runs.
    (window as unknown as Record<string, unknown>).Capacitor = {
      DEBUG: false,
      isLoggingEnabled: false,
      Plugins: {},
    };
  };
  const after = (list: unknown) => {
    const cap = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor;
    cap.PluginHeaders = list;
  };
  return [
    `(${before.toString()})(${JSON.stringify(BINDING)});`,
    BRIDGE_SCRIPT,
    `(${after.toString()})(${JSON.stringify(headers)});`,
  ].join('\n');
}

interface Listener {
  doc: string;
  plugin: string;
  eventName: string;
  callbackId: string;
  source: BindingSource;
}

interface Waiting {
  call: NativeCall;
  reply: (result: Result) => void;
}

type Result =
  { success: true; data?: Record<string, unknown> } | { success: false; error: Record<string, unknown> };

/** The native side of the emulated shell, driven from the test. */
export class NativeShell {
  /** Every call received, in order, since the shell was opened (reloads included). */
  readonly calls: NativeCall[] = [];
  /** The native preference store. */
  readonly store = new Map<string, string>();
  /** Addresses handed to the launcher's openUrl. */
  readonly opened: string[] = [];
  /** Calls that wait for `settle`, in order. */
  readonly waiting: Waiting[] = [];
  /** What the tunnel service believes. */
  readonly tunnel = { running: false, connectedSinceMs: 0, codename: '', tier: 0, killSwitch: false };

  private listeners: Listener[] = [];
  private currentDoc = '';
  private pendingConnect: ((r: Result) => void) | null = null;
  private readonly overrides = new Map<string, NativeOutcome>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly page: Page,
    readonly options: Required<ShellOptions>,
  ) {
    for (const [key, value] of Object.entries(options.prefs)) this.store.set(key, value);
  }

  /** The calls of one plugin (and method). */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** From now on `plugin.method` answers with `outcome`. */
  respond(plugin: string, method: string, outcome: NativeOutcome): void {
    this.overrides.set(`${plugin}.${method}`, outcome);
  }

  /** Answers the oldest waiting call of `plugin.method`. */
  settle(plugin: string, method: string, outcome: Exclude<NativeOutcome, 'pending'>): void {
    const index = this.waiting.findIndex((w) => w.call.plugin === plugin && w.call.method === method);
    if (index < 0) throw new Error(`no ${plugin}.${method} call waits`);
    const [entry] = this.waiting.splice(index, 1);
    entry!.reply(resultOf(outcome));
  }

  /** How many listeners the page holds for `plugin`'s `eventName`. */
  listenerCount(plugin: string, eventName: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length;
  }

  /** Sends an event to the page's listeners, as `notifyListeners` does; any value, junk included. */
  async notify(plugin: string, eventName: string, data: unknown): Promise<void> {
    for (const listener of this.listeners.filter((l) => l.plugin === plugin && l.eventName === eventName))
      await this.sendResult(listener.source, {
        callbackId: listener.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
  }

  /** A tunnel event on `tunnelEvent`. */
  emitTunnel(data: unknown): Promise<void> {
    return this.notify(TUNNEL, 'tunnelEvent', data);
  }

  /** The app goes to the background and comes back (`appStateChange`). */
  async backgroundAndReturn(): Promise<void> {
    await this.notify('App', 'appStateChange', { isActive: false });
    await this.notify('App', 'appStateChange', { isActive: true });
  }

  /**
   * The hardware back button as the shell delivers it: with a `backButton` listener, the event plus the
   * document's "backbutton" event; without one, the web view goes back in its history.
   */
  async pressBack(): Promise<void> {
    if (this.listenerCount('App', 'backButton') > 0) {
      const canGoBack = await this.page.evaluate(() => history.length > 1);
      await this.notify('App', 'backButton', { canGoBack });
      await this.page.evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }
        ).Capacitor.triggerEvent('backbutton', 'document'),
      );
    } else {
      await this.page.evaluate(() => history.back());
    }
  }

  /** Stops the scripted timers (a connect under way). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** @internal Receives what the page posts to the bridge. */
  async receive(source: BindingSource, text: string): Promise<void> {
    const { doc, body } = JSON.parse(text) as { doc: string; body: string };
    if (doc !== this.currentDoc) {
      // A new document: the listeners of the previous one went with it.
      this.currentDoc = doc;
      this.listeners = this.listeners.filter((l) => l.doc === doc);
    }
    const message = JSON.parse(body) as Record<string, unknown>;
    const callbackId = String(message.callbackId);
    const call: NativeCall = {
      plugin: String(message.pluginId),
      method: String(message.methodName),
      options: (message.options ?? {}) as Record<string, unknown>,
    };
    this.calls.push(call);
    const reply = (result: Result) =>
      void this.sendResult(source, {
        callbackId,
        pluginId: call.plugin,
        methodName: call.method,
        save: false,
        ...result,
      });

    if (call.method === 'addListener') {
      this.listeners.push({
        doc,
        plugin: call.plugin,
        eventName: String(call.options.eventName),
        callbackId,
        source,
      });
      return;
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(call.options.callbackId));
      return;
    }
    if (call.method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== call.plugin);
      reply({ success: true });
      return;
    }
    const override = this.overrides.get(`${call.plugin}.${call.method}`);
    if (override === 'pending') {
      this.waiting.push({ call, reply });
      return;
    }
    if (override !== undefined) {
      reply(resultOf(override));
      return;
    }
    const answer = this.answer(call, reply);
    if (answer === 'pending') this.waiting.push({ call, reply });
    else if (answer !== 'later') reply(answer);
  }

  private async sendResult(source: BindingSource, result: Record<string, unknown>): Promise<void> {
    await source.frame
      .evaluate((r: Record<string, unknown>) => {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
      }, result)
      .catch(() => undefined);
  }

  private later(ms: number, task: () => void | Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void task();
    }, ms);
    this.timers.add(timer);
  }

  /** The scripted native plugins. */
  private answer(call: NativeCall, reply: (r: Result) => void): Result | 'pending' | 'later' {
    const ok = (data?: Record<string, unknown>): Result => ({ success: true, ...(data ? { data } : {}) });
    const o = call.options;
    switch (call.plugin) {
      case 'Preferences':
        switch (call.method) {
          case 'get':
            return ok({ value: this.store.get(String(o.key)) ?? null });
          case 'set':
            this.store.set(String(o.key), String(o.value));
            return ok();
          case 'remove':
            this.store.delete(String(o.key));
            return ok();
          case 'keys':
            return ok({ keys: [...this.store.keys()] });
          case 'clear':
            this.store.clear();
            return ok();
          default:
            return ok();
        }
      case 'App':
        if (call.method === 'getInfo')
          return ok({
            name: 'VelTran',
            id: 'com.veltran.app',
            version: this.options.packageInfo.version,
            build: this.options.packageInfo.build,
          });
        if (call.method === 'getState') return ok({ isActive: true });
        return ok();
      case 'AppLauncher':
        if (call.method === 'canOpenUrl') return ok({ value: this.options.canOpenUrl });
        if (call.method === 'openUrl') {
          this.opened.push(String(o.url));
          return ok({ completed: true });
        }
        return ok();
      case 'ScreenOrientation':
        return call.method === 'orientation' ? ok({ type: 'portrait-primary' }) : ok();
      case TUNNEL:
        return this.tunnelAnswer(call, reply);
      default:
        return ok();
    }
  }

  private tunnelAnswer(call: NativeCall, reply: (r: Result) => void): Result | 'pending' | 'later' {
    const scenario = this.options.tunnel;
    if (scenario === 'silent') return 'pending';
    if (scenario === 'rejecting')
      return { success: false, error: { message: 'Tunnel service refused', code: 'REFUSED' } };
    const value = (v: unknown): Result => ({ success: true, data: { value: v } });
    const t = this.tunnel;
    const o = call.options;
    switch (call.method) {
      case 'connect': {
        const emit = (data: unknown) => this.emitTunnel(data);
        const junk = scenario === 'junk';
        const steps: unknown[] = [
          ...(junk
            ? ['not a map', [1004], { code: '1004', message: 'Connected' }, { code: 1001, message: 7 }]
            : []),
          { code: 1001, message: 'Locating optimal route' },
          ...(junk ? [null, { code: 1.5, message: 'half' }] : []),
          { code: 1002, message: 'Trying Phantom' },
          { code: 1010, message: 'Tier 1 reached on Phantom: full speed' },
        ];
        const gap = this.options.connectMs / (steps.length + 1);
        steps.forEach((step, i) => this.later(gap * (i + 1), () => emit(step)));
        this.pendingConnect = reply;
        this.later(this.options.connectMs, () => {
          this.pendingConnect = null;
          t.running = true;
          t.connectedSinceMs = Date.now();
          reply(value(true));
        });
        return 'later';
      }
      case 'disconnect':
        // The attempt under way is aborted, and its connect answered.
        this.dispose();
        this.pendingConnect?.(value(false));
        this.pendingConnect = null;
        t.running = false;
        t.connectedSinceMs = 0;
        return value(null);
      case 'isRunning':
        return value(t.running);
      case 'connectedSinceMs':
        return value(t.connectedSinceMs);
      case 'getActiveTransport':
        return value({ codename: t.codename, tier: t.tier });
      case 'setActiveTransport':
        t.codename = String(o.codename ?? '');
        t.tier = Number(o.tier ?? 0);
        return value(null);
      case 'serverList':
        return value(JSON.stringify(['nbg1-1', 'ovh-3']));
      case 'setKillSwitch':
        t.killSwitch = o.enabled === true;
        return value(null);
      case 'disableKillSwitchAndRelease':
        t.killSwitch = false;
        return value(null);
      case 'isOtherVpnActive':
        return value(false);
      default:
        return value(null);
    }
  }
}

function resultOf(outcome: Exclude<NativeOutcome, 'pending'>): Result {
  if ('error' in outcome)
    return {
      success: false,
      error: { message: outcome.error, ...(outcome.code ? { code: outcome.code } : {}) },
    };
  if ('data' in outcome) return { success: true, data: outcome.data };
  return { success: true, data: { value: outcome.value } };
}

/**
 * Puts `page` inside the emulated Android shell (call before the page's first navigation) and returns its
 * native side. Then open the app as usual, e.g. `await page.goto('/')`.
 */
export async function enterShell(page: Page, options: ShellOptions = {}): Promise<NativeShell> {
  const shell = new NativeShell(page, {
    tunnel: options.tunnel ?? 'healthy',
    prefs: options.prefs ?? {},
    packageInfo: options.packageInfo ?? { version: '2.3.4', build: '57' },
    canOpenUrl: options.canOpenUrl ?? true,
    connectMs: options.connectMs ?? 800,
  });
  await page.exposeBinding(BINDING, (source, text: string) => shell.receive(source, text));
  await page.addInitScript({ content: shellScript(pluginHeaders(shell.options.tunnel !== 'absent')) });
  page.on('close', () => shell.dispose());
  return shell;
}

/** The app opened inside the shell with the given native store. */
export async function openInShell(page: Page, options: ShellOptions = {}): Promise<NativeShell> {
  const shell = await enterShell(page, options);
  await page.goto('/');
  return shell;
}
