/** The selectable transports, in declaration order; each goes on the wire by its name. */
export const TRANSPORT_MODES = [
  'auto',
  'vless',
  'boltAk',
  'boltCdn',
  'warp',
  'xhttp',
  'cdn',
  'volcano',
  'summit',
  'river',
  'iran',
] as const;
export type TransportMode = (typeof TRANSPORT_MODES)[number];

export type TunnelStatus =
  'disconnected' | 'connecting' | 'connected' | 'error' | 'killSwitchBlocked' | 'degraded';

export interface TunnelEvent {
  readonly code: number;
  readonly message: string;
}

/** One choice of the server picker: `label` is sent as "server" ("" for any), `shown` is displayed. */
export interface ServerEntry {
  readonly label: string;
  readonly shown: string;
}

export type DesertGroupLetter = 'A' | 'B' | 'C' | 'D' | 'E';

export const DesertGroupServers: Readonly<Record<DesertGroupLetter, readonly string[]>> = {
  A: ['nbg1-1', 't4v-1', 'ovh-1', 'ovh-5'],
  B: ['nbg1-2', 't4v-2', 'ovh-2', 'ovh-6'],
  C: ['nbg1-3', 't4v-3', 'ovh-3', 'ovh-7'],
  D: ['nbg1-4', 't4v-4', 'ovh-4', 'ovh-8'],
  E: ['nbg1-5', 'do-1-1-ams2', 'ovh-9', 'ovh-10'],
};

/** The servers of a group joined by ","; any text that is not a group letter ("" included) gives "". */
export function groupSubsetText(letter: string): string {
  return Object.prototype.hasOwnProperty.call(DesertGroupServers, letter)
    ? DesertGroupServers[letter as DesertGroupLetter].join(',')
    : '';
}
