import type { TransportMode } from './types';

export const COMMAND_CHANNEL = 'com.veltran/tunnel';
export const EVENT_CHANNEL = 'com.veltran/tunnel_events';

/**
 * Every method of the command channel: its argument map (`null` when it takes none) and the reply the native
 * side is expected to give. Replies are never trusted: the bridge checks each one before use.
 */
export interface TunnelMethodTable {
  connect: { args: { transport: TransportMode; devMode: boolean; server: string }; reply: boolean };
  disconnect: { args: null; reply: null };
  isRunning: { args: null; reply: boolean };
  connectedSinceMs: { args: null; reply: number };
  getActiveTransport: { args: null; reply: { codename: string; tier: number } };
  setActiveTransport: { args: { codename: string; tier: number }; reply: null };
  serverList: { args: null; reply: string };
  setDesertFleetSubset: { args: { csv: string }; reply: null };
  setKillSwitch: { args: { enabled: boolean }; reply: null };
  disableKillSwitchAndRelease: { args: null; reply: null };
  isOtherVpnActive: { args: null; reply: boolean };
  openVpnSettings: { args: null; reply: null };
}

export type TunnelMethod = keyof TunnelMethodTable;
export type ArgMapOf<M extends TunnelMethod> = TunnelMethodTable[M]['args'];
/** The rest parameters of a call: nothing, or the one argument map. */
export type ArgsOf<M extends TunnelMethod> = ArgMapOf<M> extends null ? [] : [args: ArgMapOf<M>];
export type ReplyOf<M extends TunnelMethod> = TunnelMethodTable[M]['reply'];

const methodSet: Record<TunnelMethod, true> = {
  connect: true,
  disconnect: true,
  isRunning: true,
  connectedSinceMs: true,
  getActiveTransport: true,
  setActiveTransport: true,
  serverList: true,
  setDesertFleetSubset: true,
  setKillSwitch: true,
  disableKillSwitchAndRelease: true,
  isOtherVpnActive: true,
  openVpnSettings: true,
};

/** The twelve method names, in the order of the table. */
export const TUNNEL_METHODS = Object.keys(methodSet) as readonly TunnelMethod[];

export function isTunnelMethod(value: unknown): value is TunnelMethod {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(methodSet, value);
}

/**
 * The two channels to the native tunnel service. `invoke` rejects with `PlatformError` when the service
 * answered with an error, with `MissingHandlerError` when nothing answers, and with anything else for other
 * failures.
 */
export interface TunnelChannel {
  invoke<M extends TunnelMethod>(method: M, ...args: ArgsOf<M>): Promise<unknown>;
  /** Opens the event subscription; it stays open for the rest of the run. */
  listen(onEvent: (value: unknown) => void, onError: (error: unknown) => void): void;
}

/** The native side rejected the call, with or without a message. */
export class PlatformError extends Error {
  // Declared, not defined as class fields: the start's own code then needs no field helper, which the build
  // would otherwise hand it as one more module to fetch before the splash.
  declare readonly nativeMessage: string | null;
  declare readonly code: string | null;

  constructor(nativeMessage: string | null, code: string | null = null) {
    super(nativeMessage ?? 'The tunnel service rejected the call');
    this.name = 'PlatformError';
    this.nativeMessage = nativeMessage === '' ? null : nativeMessage;
    this.code = code;
  }
}

/** Nothing on the native side answers the channel, or the service does not implement the method. */
export class MissingHandlerError extends Error {
  constructor(message = 'No tunnel service answers the channel') {
    super(message);
    this.name = 'MissingHandlerError';
  }
}
