import type { FixedMessageKind } from '../base/strings/sessionTexts';
import type { ServerEntry, TransportMode } from '../tunnel/types';

export type VpnConnectionState = 'disconnected' | 'connecting' | 'connected';

/** What the screens read: one immutable object per change, for useSyncExternalStore. */
export interface SessionSnapshot {
  readonly connectionState: VpnConnectionState;
  readonly disconnecting: boolean;
  /** Connected time in milliseconds (whole seconds). */
  readonly elapsedMs: number;
  readonly selectedTransport: TransportMode;
  readonly pinnedServerLabel: string;
  readonly desertGroup: string;
  readonly activeTier: number;
  readonly activeCodename: string;
  readonly blockedByKillSwitch: boolean;
  readonly routePanelOpen: boolean;
  readonly statusLine: string;
  readonly connectProgress: number;
}

/** A session as it starts: nothing connected, every choice at its default. */
export const INITIAL_SNAPSHOT: SessionSnapshot = Object.freeze({
  connectionState: 'disconnected',
  disconnecting: false,
  elapsedMs: 0,
  selectedTransport: 'auto',
  pinnedServerLabel: '',
  desertGroup: '',
  activeTier: 0,
  activeCodename: '',
  blockedByKillSwitch: false,
  routePanelOpen: false,
  statusLine: '',
  connectProgress: 0,
});

export type TransientMessageKind = FixedMessageKind | 'failure';

/** A message bar the home screen shows at the bottom of the screen. */
export interface TransientMessage {
  readonly kind: TransientMessageKind;
  readonly text: string;
  /** 0xAARRGGBB */
  readonly colour: number;
  readonly durationMs: number;
  /** The failure bar floats above the bottom edge. */
  readonly floating: boolean;
}

/** The operations the screens call; every one is safe to call after dispose (it then does nothing). */
export interface SessionOperations {
  toggleConnection(): Promise<void>;
  retryAfterKillSwitchBlock(): Promise<void>;
  toggleRoutePanel(): void;
  chooseTransport(value: TransportMode): void;
  chooseServer(label: string): void;
  chooseDesertGroup(letter: string): void;
  /** The cached server list of the run ("ANY" alone until it arrives or when it failed). */
  serverList(): Promise<readonly ServerEntry[]>;
  /** Kill-switch commands of the settings: every failure ignored. */
  setKillSwitch(enabled: boolean): Promise<void>;
  disableKillSwitchAndRelease(): Promise<void>;
  openVpnSettings(): Promise<void>;
}

/** The whole face of a connection session as the screens see it. */
export interface ConnectionSessionApi extends SessionOperations {
  subscribe(listener: () => void): () => void;
  getSnapshot(): SessionSnapshot;
  onMessage(listener: (message: TransientMessage) => void): () => void;
  /** The language the session writes its texts in; follows the LanguageScope. */
  setLanguage(language: import('../base/language').AppLanguage): void;
  dispose(): void;
}

// Screens see the tunnel's shared types only through the session.
export type { ServerEntry, TransportMode } from '../tunnel/types';
export { TRANSPORT_MODES } from '../tunnel/types';
