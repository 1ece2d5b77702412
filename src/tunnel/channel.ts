import { Capacitor, registerPlugin } from '@capacitor/core';
import { capacitorTunnelChannel, TUNNEL_PLUGIN_NAME, type TunnelPlugin } from './capacitorChannel';
import type { TunnelChannel } from './contract';

export {
  COMMAND_CHANNEL,
  EVENT_CHANNEL,
  isTunnelMethod,
  MissingHandlerError,
  PlatformError,
  TUNNEL_METHODS,
  type ArgMapOf,
  type ArgsOf,
  type ReplyOf,
  type TunnelChannel,
  type TunnelMethod,
  type TunnelMethodTable,
} from './contract';

let shared: TunnelChannel | null = null;

/**
 * The channel to the tunnel service, one per run. On a device it is always the native plugin: when the plugin
 * is not installed, Capacitor answers every call as a missing handler, and the app says so instead of showing a
 * tunnel that does not exist. Only the web build gets the stand-in service and its control object.
 */
export function createTunnelChannel(): TunnelChannel {
  if (shared === null) {
    shared = Capacitor.isNativePlatform()
      ? capacitorTunnelChannel(registerPlugin<TunnelPlugin>(TUNNEL_PLUGIN_NAME))
      : standInChannel();
  }
  return shared;
}

/**
 * The web build's stand-in, fetched on first use: it stays out of the code every start loads, and a start in
 * the Android shell never asks for it.
 */
export function standInChannel(): TunnelChannel {
  return deferredChannel(() => import('./standIn').then((standIn) => standIn.installStandIn()));
}

/** A channel whose calls wait for the real one to load; a load that failed is tried again on the next call. */
export function deferredChannel(load: () => Promise<TunnelChannel>): TunnelChannel {
  let loading: Promise<TunnelChannel> | null = null;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    invoke: (method, ...args) => loaded().then((channel) => channel.invoke(method, ...args)),
    listen: (onEvent, onError) => {
      loaded().then((channel) => channel.listen(onEvent, onError), onError);
    },
  };
}
