import { registerPlugin } from '@capacitor/core';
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

/**
 * The channel to the native plugin, for a start inside the Android shell. When the plugin is not installed,
 * Capacitor answers every call as a missing handler, and the app says so instead of showing a tunnel that does
 * not exist.
 */
export function nativeTunnelChannel(): TunnelChannel {
  return capacitorTunnelChannel(registerPlugin<TunnelPlugin>(TUNNEL_PLUGIN_NAME));
}

/**
 * The web build's stand-in service (and its control object), fetched on first use: it stays out of the code
 * every start loads, and a start in the Android shell never asks for it.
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
