import { useSessionSnapshot } from '../common/sessionContext';
import { DesertGroupPicker } from './DesertGroupPicker';
import { RoutePicker } from './RoutePicker';
import { ServerPicker } from './ServerPicker';

/**
 * The advanced panel under the status column: the three pickers, one under the other. The group picker
 * only matters for the desert route while no server is pinned.
 */
export function RoutePanel() {
  const { selectedTransport, pinnedServerLabel } = useSessionSnapshot();
  const showGroups = selectedTransport === 'iran' && pinnedServerLabel === '';
  return (
    // The home screen's slot scrolls this list and gives it at most half the height under the header.
    <div id="route_panel" style={{ paddingBottom: 4 }}>
      <RoutePicker />
      <ServerPicker />
      {showGroups && <DesertGroupPicker />}
    </div>
  );
}
