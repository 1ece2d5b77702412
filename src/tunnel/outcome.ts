import { MissingHandlerError, PlatformError, type TunnelMethod } from './contract';

/**
 * How a scripted method answers: a reply value, a platform error (with or without a message), a missing
 * handler, "pending" (waits until settled), or `fail`: any other failure, rejected as given.
 */
export type ChannelOutcome =
  | { readonly value: unknown }
  | { readonly error: string | null }
  | { readonly fail: unknown }
  | 'missing'
  | 'pending';

export type SettledOutcome = Exclude<ChannelOutcome, 'pending'>;

function describe(outcome: unknown): string {
  try {
    return JSON.stringify(outcome) ?? String(outcome);
  } catch {
    return String(outcome);
  }
}

/** Checks a value given by a test or a demo; a typo fails loudly instead of hanging a call. */
export function checkOutcome(outcome: unknown): ChannelOutcome {
  if (outcome === 'missing' || outcome === 'pending') return outcome;
  if (typeof outcome === 'object' && outcome !== null) {
    const keys = Object.keys(outcome);
    if (keys.length === 1) {
      if (keys[0] === 'value' || keys[0] === 'fail') return outcome as ChannelOutcome;
      const { error } = outcome as { error?: unknown };
      if (keys[0] === 'error' && (error === null || typeof error === 'string'))
        return outcome as ChannelOutcome;
    }
  }
  throw new TypeError(
    `Not an outcome: ${describe(outcome)} (use {value}, {error: text|null}, {fail}, "missing" or "pending")`,
  );
}

/** Resolves or rejects as a settled outcome says. */
export function settleWith(outcome: SettledOutcome): Promise<unknown> {
  if (outcome === 'missing') return Promise.reject(new MissingHandlerError());
  if ('value' in outcome) return Promise.resolve(outcome.value);
  if ('error' in outcome) return Promise.reject(new PlatformError(outcome.error));
  return Promise.reject(outcome.fail);
}

interface Waiting {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** Calls held until someone settles them, oldest first per method. */
export class WaitingCalls {
  private readonly queues = new Map<TunnelMethod, Waiting[]>();

  hold(method: TunnelMethod): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const queue = this.queues.get(method) ?? [];
      queue.push({ resolve, reject });
      this.queues.set(method, queue);
    });
  }

  count(method: TunnelMethod): number {
    return this.queues.get(method)?.length ?? 0;
  }

  /** Answers the oldest (or newest) waiting call of `method`; false when none waits. */
  settle(method: TunnelMethod, outcome: SettledOutcome, which: 'oldest' | 'newest' = 'oldest'): boolean {
    const queue = this.queues.get(method);
    const waiting = which === 'oldest' ? queue?.shift() : queue?.pop();
    if (waiting === undefined) return false;
    settleWith(outcome).then(waiting.resolve, waiting.reject);
    return true;
  }
}
