import type { TransportMode } from '../types';

export const STAND_IN_SCENARIOS = [
  'demo',
  'slow',
  'fail',
  'limited',
  'messaging',
  'stalled',
  'faster',
  'killswitch',
  'othervpn',
  'running',
  'missing',
  'manual',
] as const;
export type StandInScenario = (typeof STAND_IN_SCENARIOS)[number];

/** The scenario named by `native=` in a URL query; anything else is the demo. */
export function scenarioFromQuery(search: string): StandInScenario {
  let name: string | null = null;
  try {
    name = new URLSearchParams(search).get('native');
  } catch {
    name = null;
  }
  return (STAND_IN_SCENARIOS as readonly string[]).includes(name ?? '') ? (name as StandInScenario) : 'demo';
}

/** One event of a connect, `at` milliseconds after the request. */
export interface PlannedEvent {
  readonly at: number;
  readonly code: number;
  readonly message: string;
}

/** How one connect unfolds: its events, then its reply at `endAt`. */
export interface ConnectPlan {
  readonly events: readonly PlannedEvent[];
  readonly endAt: number;
  /** null: the reply is true. Else the connect is refused with this message. */
  readonly failure: string | null;
}

interface Route {
  readonly codename: string;
  readonly protocol: string;
  readonly port: number;
}

// How the engine names each transport in its log lines.
const ROUTES: Readonly<Record<Exclude<TransportMode, 'auto'>, Route>> = {
  vless: { codename: 'Bolt', protocol: 'VLESS+Reality', port: 443 },
  boltAk: { codename: 'Bolt-AK', protocol: 'VLESS+Reality', port: 8443 },
  boltCdn: { codename: 'Bolt', protocol: 'VLESS over CDN WebSocket', port: 443 },
  warp: { codename: 'Bridge', protocol: 'WARP', port: 2408 },
  xhttp: { codename: 'Phantom', protocol: 'XHTTP', port: 443 },
  cdn: { codename: 'Cloud', protocol: 'CDN WebSocket', port: 443 },
  volcano: { codename: 'Volcano', protocol: 'KCP', port: 4000 },
  summit: { codename: 'Summit', protocol: 'HTTP/2', port: 8443 },
  river: { codename: 'River', protocol: 'river', port: 53 },
  iran: { codename: 'Desert', protocol: 'Iran DNS', port: 53 },
};

const TIER_TEXT: Readonly<Record<number, string>> = {
  1010: 'full speed',
  1011: 'limited service',
  1012: 'messaging only',
};

export interface PlanRequest {
  readonly scenario: StandInScenario;
  readonly transport: string;
  readonly server: string;
}

/** The server a connect lands on: the pinned one, else one the engine would pick. */
function serverFor(request: PlanRequest): string {
  return request.server !== '' ? request.server : 'ovh-3';
}

function routeLines(request: PlanRequest): [number, string][] {
  const server = serverFor(request);
  const route = ROUTES[request.transport as Exclude<TransportMode, 'auto'>];
  if (route === undefined) {
    return [
      [1001, 'Locating optimal route'],
      [1001, 'Trying Auto'],
      [1008, 'Scanning routes via resolver 1.1.1.1/dns-query'],
      [1002, 'Trying Phantom'],
      [1002, 'XHTTP unavailable, trying next'],
      [1002, 'Trying Bolt'],
      [1002, 'Connecting via VLESS+Reality (port 443)'],
      [1003, `Handshake with ${server} complete`],
    ];
  }
  const lines: [number, string][] = [
    [1001, 'Locating optimal route'],
    [1002, `Trying ${route.codename}`],
    [1002, `Connecting via ${route.protocol} (port ${route.port})`],
    [1003, `Handshake with ${server} complete`],
  ];
  if (request.transport === 'iran') {
    lines.splice(1, 0, [1008, 'Querying resolver 10.202.10.10/dns-query over UDP:53']);
  }
  return lines;
}

const SETUP_LINES: readonly [number, string][] = [
  [1002, 'Verifying access'],
  [1009, '42% ready'],
  [1003, 'Establishing encrypted channel'],
  [1009, 'Testing WebSocket'],
  [1009, '87% ready'],
  [1009, 'Finalizing setup'],
];

const SLOW_LINES: readonly [number, string][] = [
  [1001, 'Retrying'],
  [1002, 'Scanning routes'],
  [1008, 'Probing resolver 8.8.8.8/resolve'],
  [1002, 'Reconnecting'],
  [1009, '12% ready'],
];

function codenameOf(request: PlanRequest): string {
  return ROUTES[request.transport as Exclude<TransportMode, 'auto'>]?.codename ?? 'Bolt';
}

/** Spreads lines evenly from `start` to `end` (ms). */
function spread(lines: readonly [number, string][], start: number, end: number): PlannedEvent[] {
  const step = lines.length > 1 ? (end - start) / (lines.length - 1) : 0;
  return lines.map(([code, message], i) => ({ at: Math.round(start + i * step), code, message }));
}

/** The events and reply of one connect in a scenario that connects by itself. */
export function connectPlan(request: PlanRequest): ConnectPlan {
  const { scenario } = request;
  const route = routeLines(request);
  if (scenario === 'fail') {
    const events = spread(route, 0, 2400);
    events.push({ at: 3000, code: 1002, message: 'Retrying' });
    return { events, endAt: 3800, failure: 'All servers exhausted: no route reachable' };
  }
  const tier = scenario === 'limited' ? 1011 : scenario === 'messaging' ? 1012 : 1010;
  const tierEvent = (at: number): PlannedEvent => ({
    at,
    code: tier,
    message: `Tier ${tier - 1009} reached on ${codenameOf(request)}: ${TIER_TEXT[tier]}`,
  });
  if (scenario === 'slow') {
    // Several minutes of retries before the route finally comes up.
    const retries: [number, string][] = [];
    for (let round = 0; round < 6; round++) retries.push(...SLOW_LINES);
    const events = [
      ...spread(route.slice(0, 2), 0, 1500),
      ...spread(retries, 20_000, 170_000),
      ...spread([...route.slice(2), ...SETUP_LINES], 175_000, 184_000),
    ];
    events.push(tierEvent(185_000));
    return { events, endAt: 185_500, failure: null };
  }
  const events = spread([...route, ...SETUP_LINES], 0, 4400);
  if (scenario === 'stalled')
    events.push({ at: 2000, code: 1014, message: `No data flowing on ${serverFor(request)}` });
  if (scenario === 'faster') {
    events.push({ at: 3000, code: 1013, message: 'Faster server ovh-7 found for the next connection' });
  }
  events.sort((a, b) => a.at - b.at);
  events.push(tierEvent(4800));
  return { events, endAt: 5000, failure: null };
}

/** How long after connecting the `killswitch` scenario loses the tunnel. */
export const KILL_SWITCH_DROP_MS = 8000;
/** How long a disconnect takes. */
export const DISCONNECT_MS = 600;
/** In the `running` scenario the tunnel came up this long before the page loaded. */
export const RUNNING_SINCE_MS = 12 * 60 * 1000;

/** The labels the stand-in reports as its server list. */
export const STAND_IN_SERVERS: readonly string[] = [
  'nbg1-1',
  'nbg1-2',
  't4v-1',
  't4v-2',
  'ovh-1',
  'ovh-3',
  'ovh-5',
  'do-1-1-ams2',
];
