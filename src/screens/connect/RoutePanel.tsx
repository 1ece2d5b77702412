import { useSessionSnapshot } from '../home/sessionContext';
import { DesertGroupPicker } from './DesertGroupPicker';
import { RoutePicker } from './RoutePicker';
import { ServerPicker } from './ServerPicker';

/**
 * The advanced panel under the status column: the three pickers in one scrolling list. The group picker
 * only matters for the desert route while no server is pinned.
 */
export function RoutePanel() {
  const { selectedTransport, pinnedServerLabel } = useSessionSnapshot();
  const showGroups = selectedTransport === 'iran' && pinnedServerLabel === '';
  return (
    <div
      id="route_panel"
      style={{
        width: '100%',
        maxHeight: '100%',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        paddingBottom: 4,
      }}
    >
      <RoutePicker />
      <ServerPicker />
      {showGroups && <DesertGroupPicker />}
    </div>
  );
}
