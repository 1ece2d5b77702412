import type { AppStrings } from '../../base/strings';
import type { SnapshotBesideTicks } from '../common/sessionContext';
import { ConnectionStageCaption } from '../connect/ConnectionStageCaption';
import { ConnectedSummary } from './ConnectedSummary';
import { ConnectingView } from './ConnectingView';
import { DisconnectingNotice, KillSwitchBanner } from './KillSwitchBanner';
import { messageAreaContent } from './layout';

/** The panel under the connect button, chosen by the first rule that holds. */
export function MessageArea(props: {
  snapshot: SnapshotBesideTicks;
  strings: AppStrings;
  onReconnect: () => void;
}) {
  const { snapshot, strings } = props;
  switch (messageAreaContent(snapshot)) {
    case 'killSwitch':
      return <KillSwitchBanner strings={strings} onReconnect={props.onReconnect} />;
    case 'disconnecting':
      return <DisconnectingNotice strings={strings} />;
    case 'connecting':
      return <ConnectingView statusLine={snapshot.statusLine} strings={strings} />;
    case 'summary':
      return <ConnectedSummary tier={snapshot.activeTier} strings={strings} />;
    case 'caption':
      return <ConnectionStageCaption state={snapshot.connectionState} strings={strings} />;
  }
}
