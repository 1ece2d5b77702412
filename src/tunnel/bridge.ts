import { MissingHandlerError, PlatformError, type TunnelChannel } from './channel';
import type { ServerEntry, TransportMode, TunnelEvent, TunnelStatus } from './types';

export const CONNECT_FAILED = 'Connection failed';
export const BRIDGE_NOT_LOADED = 'Internal error: tunnel bridge not loaded';
export const DISCONNECT_FAILED = 'Disconnect failed; tunnel may still be up';

/** The status a native event of each code sets; codes not listed leave it unchanged. */
export const STATUS_OF_CODE: ReadonlyMap<number, TunnelStatus> = new Map<number, TunnelStatus>([
  [1004, 'connected'],
  [1006, 'disconnected'],
  [2002, 'error'],
  [2004, 'error'],
  [2005, 'error'],
  [2007, 'killSwitchBlocked'],
  [2008, 'degraded'],
]);

/** The most characters of a text from the service that are shown: a line or a bar shows far fewer. */
export const SERVICE_TEXT_MAX = 300;

/**
 * The most characters of an event's or a refusal's text that go further: keywords and route names are looked
 * for in all of it, yet a megabyte-long message must not cost the main thread seconds of work downstream.
 */
export const SERVICE_MESSAGE_MAX = 65_536;

/**
 * Cuts a text from the service to `max` characters, the last of them an ellipsis that shows it was cut, never
 * through the middle of a surrogate pair.
 */
export function clipServiceText(text: string, max: number = SERVICE_TEXT_MAX): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 2)) ? max - 2 : max - 1;
  return `${text.slice(0, end)}…`;
}

/** The text of a refusal; one of only blanks says as little as none. */
function refusalText(error: PlatformError, fallback: string): string {
  const text = error.nativeMessage;
  return text === null || text.trim() === '' ? fallback : clipServiceText(text, SERVICE_MESSAGE_MAX);
}

export const ANY_SERVER: ServerEntry = Object.freeze({ label: '', shown: 'ANY' });
const ANY_ONLY: readonly ServerEntry[] = Object.freeze([ANY_SERVER]);

export interface TunnelEvents {
  /** Subscribes; the returned function cancels. Events published before subscribing are not replayed. */
  listen(listener: (event: TunnelEvent) => void): () => void;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function isIgnorable(error: unknown): boolean {
  return error instanceof PlatformError || error instanceof MissingHandlerError;
}

/** Reads one native event; null when it is not a map or a field has the wrong type. */
export function parseNativeEvent(value: unknown): TunnelEvent | null {
  if (!isPlainMap(value)) return null;
  const code = value['code'] ?? 0;
  const message = value['message'] ?? '';
  if (typeof code !== 'number' || !Number.isInteger(code) || typeof message !== 'string') return null;
  return { code, message: clipServiceText(message, SERVICE_MESSAGE_MAX) };
}

/**
 * The most servers kept from the list: far more than the service offers, yet a chip each for a hostile list of
 * tens of thousands would hold up every redraw of the route panel for seconds.
 */
export const SERVER_LIST_MAX = 200;

/**
 * Parses the server list reply: a JSON array of label texts. Null on any fault. Blank labels and repeats are
 * dropped (the first stays): they would give a blank chip and two chips of one id.
 */
export function parseServerList(reply: unknown): readonly ServerEntry[] | null {
  if (typeof reply !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every((label) => typeof label === 'string')) return null;
  const seen = new Set<string>();
  const entries: ServerEntry[] = [ANY_SERVER];
  for (const label of parsed as string[]) {
    if (seen.size === SERVER_LIST_MAX) break;
    if (label.trim() === '' || seen.has(label)) continue;
    seen.add(label);
    // The label goes back to the service whole when the server is chosen; only what is shown is cut.
    entries.push(Object.freeze({ label, shown: clipServiceText(label) }));
  }
  return Object.freeze(entries);
}

// The first outcome of the server list is kept for the run, per channel, so a new bridge on the same
// service does not ask again.
const serverListCache = new WeakMap<TunnelChannel, Promise<readonly ServerEntry[]>>();

/** The client of the native tunnel service: one per home screen. */
export class TunnelBridge {
  readonly events: TunnelEvents;
  devMode = false;
  server = '';

  private readonly channel: TunnelChannel;
  private readonly listeners = new Set<(event: TunnelEvent) => void>();
  private currentStatus: TunnelStatus = 'disconnected';
  private currentTransport: TransportMode = 'auto';
  private attemptCount = 0;
  /** The attempt of the newest connect; a disconnect older than it has nothing more to say. */
  private connectAttempt = 0;
  /** The last group subset sent to the service this run (the session's start sends ""). */
  private subsetOnService = '';
  private disposed = false;

  constructor(channel: TunnelChannel) {
    this.channel = channel;
    this.events = {
      listen: (listener) => {
        if (this.disposed) return () => undefined;
        // Wrapped so the same function may subscribe twice and cancel each subscription on its own.
        const entry = (event: TunnelEvent) => listener(event);
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
    try {
      channel.listen(
        (value) => this.onNativeEvent(value),
        () => undefined,
      );
    } catch {
      // A channel that cannot subscribe simply sends no events.
    }
  }

  get status(): TunnelStatus {
    return this.currentStatus;
  }

  get transport(): TransportMode {
    return this.currentTransport;
  }

  get attempt(): number {
    return this.attemptCount;
  }

  /**
   * Leaving `iran` clears the group subset on the service (not awaited; its failures go nowhere). The bridge
   * hears the transport only at connect, so a subset left from a group chosen since counts as leaving too.
   */
  setTransport(value: TransportMode): void {
    const previous = this.currentTransport;
    this.currentTransport = value;
    if (value !== 'iran' && (previous === 'iran' || this.subsetOnService !== '')) {
      this.setGroupSubset('').catch(() => undefined);
    }
  }

  /**
   * Adds one event to `events`; listeners get it after the current code has returned, in order. Returns the
   * event, the very object the listeners will get.
   */
  publish(code: number, message: string): TunnelEvent {
    const event: TunnelEvent = Object.freeze({ code, message });
    if (this.disposed) return event;
    // Two hops: a caller awaiting connect or disconnect resumes first and sees the new status before any
    // listener hears the event that goes with it.
    for (const listener of this.listeners) {
      queueMicrotask(() =>
        queueMicrotask(() => {
          if (this.listeners.has(listener)) listener(event);
        }),
      );
    }
    return event;
  }

  /** Closes `events`: listeners hear nothing more, native events are dropped. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Resolves to the event that tells this attempt's outcome (1004 or 2002), or null when the reply came stale.
   * The caller may thus recognise that event when it arrives.
   */
  async connect(): Promise<TunnelEvent | null> {
    const mine = ++this.attemptCount;
    this.connectAttempt = mine;
    this.currentStatus = 'connecting';
    this.publish(1002, 'Connecting...');
    let reply: unknown;
    try {
      reply = await this.channel.invoke('connect', {
        transport: this.currentTransport,
        devMode: this.devMode,
        server: this.server,
      });
    } catch (error) {
      if (error instanceof PlatformError) return this.fail(mine, refusalText(error, CONNECT_FAILED));
      if (error instanceof MissingHandlerError) return this.fail(mine, BRIDGE_NOT_LOADED);
      throw error;
    }
    if (mine !== this.attemptCount) return null;
    if (reply !== true) return this.fail(mine, CONNECT_FAILED);
    this.currentStatus = 'connected';
    return this.publish(1004, 'Connected');
  }

  private fail(mine: number, message: string): TunnelEvent | null {
    if (mine !== this.attemptCount) return null;
    this.currentStatus = 'error';
    return this.publish(2002, message);
  }

  /**
   * Makes any connect still waiting stale. Every disconnect publishes its own outcome, unless a connect
   * started after it: a late "Disconnected" must not undo the newer attempt.
   */
  async disconnect(): Promise<void> {
    const mine = ++this.attemptCount;
    const stale = () => this.connectAttempt > mine;
    try {
      await this.channel.invoke('disconnect');
    } catch (error) {
      if (error instanceof PlatformError) {
        if (stale()) return;
        this.currentStatus = 'error';
        this.publish(2002, refusalText(error, DISCONNECT_FAILED));
        return;
      }
      if (!(error instanceof MissingHandlerError)) throw error;
    }
    if (stale()) return;
    this.currentStatus = 'disconnected';
    this.publish(1006, 'Disconnected');
  }

  private onNativeEvent(value: unknown): void {
    if (this.disposed) return;
    const event = parseNativeEvent(value);
    if (event === null) return;
    const status = STATUS_OF_CODE.get(event.code);
    if (status !== undefined) this.currentStatus = status;
    this.publish(event.code, event.message);
  }

  async isRunning(): Promise<boolean> {
    return (await orFallback(() => this.channel.invoke('isRunning'), false)) === true;
  }

  /** The moment the tunnel came up, in milliseconds since the epoch; null when the service gives none. */
  async connectedSinceMs(): Promise<number | null> {
    const reply = await orFallback(() => this.channel.invoke('connectedSinceMs'), null);
    return typeof reply === 'number' && Number.isInteger(reply) && reply > 0 ? reply : null;
  }

  async activeTransport(): Promise<{ codename: string; tier: number }> {
    const reply = await orFallback(() => this.channel.invoke('getActiveTransport'), null);
    if (!isPlainMap(reply)) return { codename: '', tier: 0 };
    const { codename, tier } = reply;
    return {
      codename: typeof codename === 'string' ? clipServiceText(codename) : '',
      tier: typeof tier === 'number' && Number.isInteger(tier) ? tier : 0,
    };
  }

  async setActiveTransport(codename: string, tier: number): Promise<void> {
    await orFallback(() => this.channel.invoke('setActiveTransport', { codename, tier }), null);
  }

  /** "ANY" first, then one entry per label; the first outcome (a failure too) holds for the run. */
  serverList(): Promise<readonly ServerEntry[]> {
    let cached = serverListCache.get(this.channel);
    if (cached === undefined) {
      cached = quietly(() => this.channel.invoke('serverList')).then(
        (reply) => parseServerList(reply) ?? ANY_ONLY,
      );
      serverListCache.set(this.channel, cached);
    }
    return cached;
  }

  async setGroupSubset(csv: string): Promise<void> {
    this.subsetOnService = csv;
    await orFallback(() => this.channel.invoke('setDesertFleetSubset', { csv }), null);
  }

  /** From the settings every failure is ignored; at start only the service's own refusals are. */
  async setKillSwitch(enabled: boolean, from: 'start' | 'settings'): Promise<void> {
    const call = () => this.channel.invoke('setKillSwitch', { enabled });
    await (from === 'settings' ? quietly(call) : orFallback(call, null));
  }

  async disableKillSwitchAndRelease(): Promise<void> {
    await quietly(() => this.channel.invoke('disableKillSwitchAndRelease'));
  }

  async isOtherVpnActive(): Promise<boolean> {
    return (await quietly(() => this.channel.invoke('isOtherVpnActive'))) === true;
  }

  async openVpnSettings(): Promise<void> {
    await quietly(() => this.channel.invoke('openVpnSettings'));
  }
}

/** A call whose platform error or missing handler gives `fallback`; other failures reach the caller. */
async function orFallback<T>(call: () => Promise<unknown>, fallback: T): Promise<unknown> {
  try {
    return await call();
  } catch (error) {
    if (isIgnorable(error)) return fallback;
    throw error;
  }
}

/** A call where every failure at all gives null. */
async function quietly(call: () => Promise<unknown>): Promise<unknown> {
  try {
    return await call();
  } catch {
    return null;
  }
}
