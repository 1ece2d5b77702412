// Placeholder until the route panel lands: the scrolling list of the three pickers.
export function RoutePanel() {
  return null;
}
