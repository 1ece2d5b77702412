import type { TunnelMethod } from '../contract';
import type { StandInScenario } from './scenarios';

/**
 * How a method of the stand-in answers: `{ value }` a reply, `{ error }` a platform error (text or null for
 * none), `{ fail }` any other failure, `"missing"` no handler, `"pending"` waits for `settle`.
 */
export type StandInOutcome =
  | { readonly value: unknown }
  | { readonly error: string | null }
  | { readonly fail: unknown }
  | 'missing'
  | 'pending';

export interface StandInCall {
  readonly method: TunnelMethod;
  /** The argument map, or null for a method that takes none. */
  readonly args: Readonly<Record<string, unknown>> | null;
}

/** The stand-in native service's control object, on `window.veltranNative` whenever the stand-in is in use. */
export interface VeltranNativeControl {
  /** The scenario chosen at load (`?native=`). */
  readonly scenario: StandInScenario;
  /** Every request received, in order. */
  readonly calls: readonly StandInCall[];
  /** Delivers any value on the event channel, malformed ones included. */
  emit(value: unknown): void;
  /** Reports an error on the event channel. */
  emitError(message: string): void;
  /** How `method` answers from now on, instead of the scenario's own behaviour. */
  respond(method: TunnelMethod, outcome: StandInOutcome): void;
  /** Answers the oldest waiting call of `method`; throws when none waits. */
  settle(method: TunnelMethod, outcome: Exclude<StandInOutcome, 'pending'>): void;
  /** How many calls of `method` wait for `settle`. */
  waiting(method: TunnelMethod): number;
  /** Forgets the calls and every `respond`, and puts the service back to the scenario's start. */
  reset(): void;
}

declare global {
  interface Window {
    veltranNative?: VeltranNativeControl;
  }
}
