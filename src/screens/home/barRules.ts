import type { TransientMessage, TransientMessageKind, VpnConnectionState } from '../../session/types';

// Which bar gives way to which, and which state makes which untrue: the same for the bars on screen and for
// those held while the bars' code loads (the one part of them on the home screen's path).

/**
 * The connection states that make each kind of bar untrue: when one of them begins, bars of that kind that came
 * under another state are withdrawn, showing or waiting.
 */
export const UNTRUE_UNDER: Readonly<Record<TransientMessageKind, readonly VpnConnectionState[]>> = {
  // No data flowing belongs to the attempt it came in: data flowing, a new attempt or no tunnel at all ends it.
  stalled: ['connecting', 'connected', 'disconnected'],
  // Still so once connected or after: the other VPN was there, and the faster server is for the next connection.
  otherVpn: [],
  fasterServer: [],
  // A failure says what happened; no later state undoes that.
  failure: [],
};

export interface Entry {
  readonly message: TransientMessage;
  readonly state: VpnConnectionState;
}

const isNotice = (message: TransientMessage) => message.kind !== 'failure';

/** A failure replaces any bar; a notice replaces a notice, and waits behind a failure. */
export const replaces = (newer: TransientMessage, older: TransientMessage) =>
  !isNotice(newer) || isNotice(older);

export const untrueUnder = (state: VpnConnectionState, entry: Entry) =>
  entry.state !== state && UNTRUE_UNDER[entry.message.kind].includes(state);

/** The bars waiting once `entry` has joined them; the same list when its text already waits. */
export function joinWaiting<T extends Entry>(waiting: T[], entry: T): T[] {
  if (waiting.some((other) => other.message.text === entry.message.text)) return waiting;
  return [...waiting.filter((other) => !replaces(entry.message, other.message)), entry];
}

interface HeldEntry extends Entry {
  /** When it came, on the clock `take` is given. */
  readonly at: number;
}

/**
 * Messages that came before there was anything to show them with, under the rules of the bars waiting in a
 * `MessageQueue`: as few are held, and a change of state withdraws the same ones.
 */
export class HeldMessages {
  private entries: HeldEntry[] = [];

  get size(): number {
    return this.entries.length;
  }

  push(message: TransientMessage, state: VpnConnectionState, at: number): void {
    this.entries = joinWaiting(this.entries, { message, state, at });
  }

  stateChanged(state: VpnConnectionState): void {
    this.entries = this.entries.filter((entry) => !untrueUnder(state, entry));
  }

  /**
   * Empties the list, returning the messages still to show, oldest first. One held for longer than it would
   * have been on screen is over: shown now, it would speak of what has passed.
   */
  take(now: number): TransientMessage[] {
    const due = this.entries.filter((entry) => now - entry.at < entry.message.durationMs);
    this.entries = [];
    return due.map((entry) => entry.message);
  }
}
