function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "hh:mm:ss" of a duration in milliseconds; hours are not wrapped at 24. */
export function formatElapsed(ms: number): string {
  const totalSeconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

// Exact, case-sensitive codenames; "Bolt-CDN" and "Nova" share a tag.
const ROUTE_TAGS: ReadonlyArray<readonly [string, string]> = [
  ['Bolt-AK', 'BOAK'],
  ['Nova', 'NOVA'],
  ['Bolt-CDN', 'NOVA'],
  ['Bolt', 'BOLT'],
  ['Bridge', 'BRDG'],
  ['Phantom', 'PHAN'],
  ['Cloud', 'CLUD'],
  ['Volcano', 'VOLC'],
  ['Summit', 'SMIT'],
  ['River', 'RIVR'],
  ['Desert', 'DSRT'],
];

/** The short tag of a route codename; an unknown codename is shown whole, in upper case. */
export function routeTagFor(codename: string): string {
  for (const [name, tag] of ROUTE_TAGS) if (name === codename) return tag;
  return codename.toUpperCase();
}
