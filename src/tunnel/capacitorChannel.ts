import { ExceptionCode } from '@capacitor/core';
import {
  MissingHandlerError,
  PlatformError,
  type ArgsOf,
  type TunnelChannel,
  type TunnelMethod,
} from './contract';

/** The name the native plugin registers under. */
export const TUNNEL_PLUGIN_NAME = 'VeltranTunnel';
export const TUNNEL_EVENT_NAME = 'tunnelEvent';
export const TUNNEL_EVENT_ERROR_NAME = 'tunnelEventError';

type PluginMethod = (options?: Record<string, unknown>) => Promise<unknown>;

/** The face of the native plugin as Capacitor's proxy gives it. */
export type TunnelPlugin = {
  [M in TunnelMethod]: PluginMethod;
} & {
  addListener(eventName: string, listener: (data: unknown) => void): Promise<unknown>;
};

const MISSING_CODES: readonly string[] = [ExceptionCode.Unimplemented, ExceptionCode.Unavailable];

// Faults in our own code, not answers of the service: they keep their identity on the way up.
const LOCAL_FAULTS = [TypeError, RangeError, ReferenceError, SyntaxError];

function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** Turns a rejection of the Capacitor bridge into the failure kinds the bridge tells apart. */
export function classifyRejection(error: unknown): unknown {
  const code = field(error, 'code');
  if (typeof code === 'string' && MISSING_CODES.includes(code)) {
    const message = field(error, 'message');
    return new MissingHandlerError(typeof message === 'string' && message !== '' ? message : undefined);
  }
  if (LOCAL_FAULTS.some((kind) => error instanceof kind)) return error;
  if (typeof error !== 'object' || error === null) return error;
  const message = field(error, 'message');
  return new PlatformError(
    typeof message === 'string' && message !== '' ? message : null,
    typeof code === 'string' && code !== '' ? code : null,
  );
}

/** Capacitor resolves with an object; the reply itself travels as its "value". */
function unwrapReply(result: unknown): unknown {
  const value = field(result, 'value');
  return value === undefined ? null : value;
}

export function capacitorTunnelChannel(plugin: TunnelPlugin): TunnelChannel {
  return {
    async invoke<M extends TunnelMethod>(method: M, ...args: ArgsOf<M>): Promise<unknown> {
      let result: unknown;
      try {
        const call = plugin[method];
        result = await call(args[0] ?? {});
      } catch (error) {
        throw classifyRejection(error);
      }
      return unwrapReply(result);
    },
    listen(onEvent, onError) {
      const guard = (promise: Promise<unknown>) =>
        promise.catch((error: unknown) => {
          onError(error);
        });
      try {
        void guard(plugin.addListener(TUNNEL_EVENT_NAME, (data) => onEvent(data)));
        void guard(plugin.addListener(TUNNEL_EVENT_ERROR_NAME, (data) => onError(data)));
      } catch (error) {
        onError(error);
      }
    },
  };
}
