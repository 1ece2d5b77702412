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
 * The channel to the tunnel service: the native plugin when the app runs on a device that has it, else the
 * stand-in service (which then also appears as `window.veltranNative`). One channel per run.
 */
export function createTunnelChannel(): TunnelChannel {
  if (shared === null) {
    shared =
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(TUNNEL_PLUGIN_NAME)
        ? capacitorTunnelChannel(registerPlugin<TunnelPlugin>(TUNNEL_PLUGIN_NAME))
        : installStandIn();
  }
  return shared;
}
