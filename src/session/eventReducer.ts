import type { AppLanguage } from '../base/language';
import { clipServiceText } from '../tunnel/bridge';
import { failureMessage } from './failure';
import { isServerDetail, rewriteStatus } from './rewrite';
import { ROUTE_CODENAMES } from '../base/strings/sessionTexts';
import type { SessionSnapshot, TransientMessageKind } from './types';

export type Patch = { -readonly [K in keyof SessionSnapshot]?: SessionSnapshot[K] };

/** What the screen shows of a tunnel that is down. */
export const DISCONNECTED: Readonly<Patch> = Object.freeze({
  connectionState: 'disconnected',
  activeTier: 0,
  activeCodename: '',
  connectProgress: 0,
  statusLine: '',
});

const STATUS_CODES: ReadonlySet<number> = new Set([1001, 1002, 1003, 1008, 1009]);
const TIER_CODES: ReadonlySet<number> = new Set([1010, 1011, 1012]);
const FAILURE_CODES: ReadonlySet<number> = new Set([2002, 2004, 2005]);
/** The codes by which the service says whether the tunnel is up: newer news than any answer still awaited. */
const STATE_CODES: ReadonlySet<number> = new Set([1004, 1006, 2002, 2004, 2005, 2007]);

/** What the session does beyond the patch, in this order: timers first, then the rebuild, then the rest. */
export interface EventEffects {
  /** What the event says about the tunnel; null for progress, tiers and notices. */
  readonly word: 'up' | 'down' | null;
  /** A disconnect still waiting for its answer is over: its watchdog stops. */
  readonly endsDisconnect: boolean;
  /** The progress and reassurance timers and the status line stop. */
  readonly endsConnecting: boolean;
  readonly elapsed: 'restart' | 'stop' | null;
  readonly bar: Exclude<TransientMessageKind, 'failure'> | null;
  /** The failure bar's text, shown after the frame; "" for none. */
  readonly failureText: string;
  /** A line for the status line; null for none. */
  readonly statusLine: string | null;
}

export interface EventOutcome {
  readonly patch: Patch;
  readonly effects: EventEffects;
}

/** One event of the service, applied to what the screen shows now. Pure: the inputs are left as they were. */
export function reduceEvent(
  state: SessionSnapshot,
  code: number,
  message: string,
  language: AppLanguage,
): EventOutcome {
  const saysState = STATE_CODES.has(code);
  // Whatever the service says about the tunnel ends a disconnect it has not answered.
  const endsDisconnect = saysState && state.disconnecting;
  let patch: Patch = endsDisconnect ? { disconnecting: false } : {};
  let endsConnecting = false;
  let elapsed: EventEffects['elapsed'] = null;
  let bar: EventEffects['bar'] = null;
  let failureText = '';

  if (code === 1006) {
    patch = { ...DISCONNECTED, disconnecting: false };
    endsConnecting = true;
    elapsed = 'stop';
  } else {
    if (message !== '') {
      const codename = ROUTE_CODENAMES.find((name) => message.includes(name));
      if (codename !== undefined) patch.activeCodename = codename;
    }
    if (code === 1004) {
      endsConnecting = true;
      elapsed = 'restart';
      patch = {
        ...patch,
        blockedByKillSwitch: false,
        connectionState: 'connected',
        connectProgress: 1,
        elapsedMs: 0,
        statusLine: '',
        activeTier: state.activeTier === 0 ? 1010 : state.activeTier,
      };
    } else if (code === 2007 || FAILURE_CODES.has(code)) {
      endsConnecting = true;
      elapsed = 'stop';
      patch = { ...patch, ...DISCONNECTED };
      if (code === 2007) patch.blockedByKillSwitch = true;
      // A text of only blanks says as little as an empty one.
      else if (message.trim() !== '') failureText = failureMessage(message, language === 'fa');
    } else if (TIER_CODES.has(code)) {
      if (state.connectionState !== 'connected') patch.activeTier = code;
    } else if (code === 1013) {
      if (state.connectionState !== 'connected') bar = 'fasterServer';
    } else if (code === 1014) {
      if (state.connectionState !== 'connected') bar = 'stalled';
    }
  }

  const next = { ...state, ...patch };
  const statusLine =
    STATUS_CODES.has(code) &&
    message !== '' &&
    !isServerDetail(message) &&
    // The line shows only while connecting; outside it, or once the user disconnects, it would wait unseen.
    next.connectionState === 'connecting' &&
    !next.disconnecting
      ? // Rewritten whole, so that a name cut in two never shows; only what is shown is cut.
        clipServiceText(rewriteStatus(message, language))
      : null;

  return {
    patch,
    effects: {
      word: saysState ? (code === 1004 ? 'up' : 'down') : null,
      endsDisconnect,
      endsConnecting,
      elapsed,
      bar,
      failureText: failureText.trim() !== '' ? failureText : '',
      statusLine,
    },
  };
}
