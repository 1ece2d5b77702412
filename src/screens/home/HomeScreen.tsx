import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ErrorBoundary } from '../../base/ErrorBoundary';
import { useStrings } from '../../base/LanguageScope';
import type { AppStrings } from '../../base/strings';
import { css, Palette } from '../common/colours';
import { ConnectButton } from '../connect/ConnectButton';
import { RoutePanel } from '../connect/RoutePanel';
import { holdIdleWork } from '../common/later';
import { HomeHeader } from './HomeHeader';
import { backgroundTint, foreseenHomeSizes, statusColumnSizes, type StatusColumnSizes } from './layout';
import { MessageArea } from './MessageArea';
import { LazyMessageBars } from './LazyMessageBars';
import {
  useSessionOps,
  useSessionSnapshotBesideTicks,
  type SnapshotBesideTicks,
} from '../common/sessionContext';
import { ElapsedLabel, RouteTag, routeTagShown, StatusIndicator } from './StatusPanel';
import { useElementSize } from './useElementSize';
import './home.css';

/** The radial background: state tint at the centre (30 % down), two dark tones outwards. */
export function backgroundOf(
  snapshot: Pick<SnapshotBesideTicks, 'connectionState'>,
  width: number,
  height: number,
) {
  const radius = 1.4 * Math.min(width, height);
  const tint = css(backgroundTint(snapshot.connectionState));
  return `radial-gradient(circle ${Math.max(1, radius)}px at 50% 30%, ${tint} 0%, ${css(Palette.background1)} 50%, ${css(Palette.background2)} 100%)`;
}

/** The app's one main screen: header, status column with the connect button, message area, route panel. */
export function HomeScreen() {
  // The progress bar and the elapsed label read their ticking fields themselves: a tick leaves the rest of
  // the screen as it is.
  const snapshot = useSessionSnapshotBesideTicks();
  const ops = useSessionOps();
  const strings = useStrings();
  // Read once, for the first frame: with the route panel open the column's share is not known ahead.
  const [foreseen] = useState(() =>
    snapshot.routePanelOpen ? null : foreseenHomeSizes(window.innerWidth, window.innerHeight),
  );
  const [pageRef, page] = useElementSize<HTMLDivElement>(foreseen?.page);
  const [columnRef, column, columnMeasured] = useElementSize<HTMLDivElement>(foreseen?.column);
  const sizes = statusColumnSizes(column.height);

  const connecting = snapshot.connectionState === 'connecting';
  useEffect(() => (connecting ? holdIdleWork() : undefined), [connecting]);

  const toggle = useCallback(() => void ops.toggleConnection().catch(() => undefined), [ops]);
  const reconnect = useCallback(() => void ops.retryAfterKillSwitchBlock().catch(() => undefined), [ops]);

  return (
    <div className="ion-page vt-home">
      <div
        ref={pageRef}
        className="vt-home-body"
        role="main"
        dir={strings.dir}
        lang={strings.language}
        style={{ background: backgroundOf(snapshot, page.width, page.height) }}
      >
        <div className="vt-home-safe">
          <ErrorBoundary>
            <HomeHeader strings={strings} foreseen={foreseen?.headerRow} />
          </ErrorBoundary>
          <div ref={columnRef} className="vt-status-column" data-layout={sizes.tall ? 'tall' : 'compact'}>
            {/* Its height picks one of two different trees: built from the foreseen height, or, when none
                was foreseen, once the empty column has been measured (before the first paint). */}
            {columnMeasured && (
              <StatusColumn
                snapshot={snapshot}
                strings={strings}
                sizes={sizes}
                onToggle={toggle}
                onReconnect={reconnect}
              />
            )}
          </div>
          {snapshot.routePanelOpen && (
            <div className="vt-route-slot">
              <div className="vt-route-scroll">
                <ErrorBoundary>
                  <RoutePanel />
                </ErrorBoundary>
              </div>
            </div>
          )}
        </div>
      </div>
      <ErrorBoundary>
        <LazyMessageBars />
      </ErrorBoundary>
    </div>
  );
}

function StatusColumn(props: {
  snapshot: SnapshotBesideTicks;
  strings: AppStrings;
  sizes: StatusColumnSizes;
  onToggle: () => void;
  onReconnect: () => void;
}) {
  const { snapshot, strings, sizes } = props;
  const { connectionState: state } = snapshot;
  const tagShown = routeTagShown(state, snapshot.activeCodename);
  const gap = (h: number) => <div className="vt-gap" style={{ height: h }} />;
  // Each part fails on its own: a fault drops only that part until the next change draws it again.
  const part = (content: ReactNode) => <ErrorBoundary>{content}</ErrorBoundary>;
  const indicator = part(<StatusIndicator state={state} strings={strings} />);
  const elapsed = part(<ElapsedLabel state={state} fontSize={sizes.timeFontSize} />);
  const tag = tagShown
    ? part(<RouteTag codename={snapshot.activeCodename} fontSize={sizes.statusUnit} />)
    : null;
  const button = part(<ConnectButton state={state} size={sizes.buttonSize} onPress={props.onToggle} />);
  const message = part(<MessageArea snapshot={snapshot} strings={strings} onReconnect={props.onReconnect} />);

  if (sizes.tall) {
    return (
      <div className="vt-status-scroll">
        <div className="vt-status-tall">
          {gap(sizes.gapUnit)}
          <div className="vt-row-box" style={{ height: 1.8 * sizes.statusUnit }}>
            {indicator}
          </div>
          <div className="vt-row-box" style={{ height: 1.4 * sizes.timeFontSize }}>
            {elapsed}
          </div>
          <div className="vt-row-box" style={{ height: 1.6 * sizes.statusUnit }}>
            {tag}
          </div>
          <div className="vt-flex-space" />
          {button}
          <div className="vt-flex-space" />
          <div className="vt-message-area" style={{ minHeight: sizes.messageAreaHeight }}>
            {message}
          </div>
          {gap(sizes.gapUnit)}
        </div>
      </div>
    );
  }
  return (
    <div className="vt-status-scroll">
      <div className="vt-status-compact">
        {gap(sizes.gapUnit)}
        {indicator}
        {gap(0.4 * sizes.gapUnit)}
        {elapsed}
        {tag && gap(0.3 * sizes.gapUnit)}
        {tag}
        {gap(sizes.gapUnit)}
        {button}
        {gap(sizes.gapUnit)}
        <div className="vt-message-area">{message}</div>
        {gap(sizes.gapUnit)}
      </div>
    </div>
  );
}
