import { Capacitor, registerPlugin } from '@capacitor/core';
import { capacitorTunnelChannel, TUNNEL_PLUGIN_NAME, type TunnelPlugin } from './capacitorChannel';
import type { TunnelChannel } from './contract';
import { installStandIn } from './standIn';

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
 * tunnel that does not exist. Only the web build gets the stand-in service (and `window.veltranNative`).
 */
export function createTunnelChannel(): TunnelChannel {
  if (shared === null) {
    shared = Capacitor.isNativePlatform()
      ? capacitorTunnelChannel(registerPlugin<TunnelPlugin>(TUNNEL_PLUGIN_NAME))
      : installStandIn();
  }
  return shared;
}
