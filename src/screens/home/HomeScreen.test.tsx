// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHome, testSession } from '../../test/screens/homeTestKit';
import { shownProgress } from '../../test/screens/progressBar';
import { browserLater } from '../common/later';
import { HomeScreen } from './HomeScreen';

const menu = vi.hoisted(() => ({ opened: 0, prepared: 0 }));
vi.mock('../settings/SettingsMenu', () => ({
  openSettingsMenu: () => {
    menu.opened += 1;
  },
  prepareSettingsMenu: () => {
    menu.prepared += 1;
  },
}));
vi.mock('../connect/RoutePanel', () => ({ RoutePanel: () => <div data-testid="route-panel" /> }));
// The button as it is, counted: it is drawn again whenever the home screen is.
const buttonRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('../connect/ConnectButton', async (actual) => {
  const { ConnectButton } = await actual<typeof import('../connect/ConnectButton')>();
  return {
    ConnectButton: (props: Parameters<typeof ConnectButton>[0]) => {
      buttonRenders.count += 1;
      return <ConnectButton {...props} />;
    },
  };
});

afterEach(cleanup);

describe('HomeScreen', () => {
  it('opens the side menu from a button named in the current language', () => {
    renderHome(<HomeScreen />, testSession(), 'fa');
    const button = screen.getByRole('button', { name: 'منو' });
    // A finger on the button asks for the menu's code; only the tap opens it.
    fireEvent.pointerDown(button);
    expect(menu).toEqual({ opened: 0, prepared: 1 });
    fireEvent.click(button);
    expect(menu.opened).toBe(1);
    cleanup();
    renderHome(<HomeScreen />, testSession(), 'en');
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
  });

  it('announces the state word through a polite live region as it changes', () => {
    const session = testSession();
    renderHome(<HomeScreen />, session);
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(status.textContent).toBe('Not Secured');
    session.set({ connectionState: 'connecting' });
    expect(screen.getByRole('status')).toBe(status);
    expect(status.textContent).toBe('Connecting');
    session.set({ connectionState: 'connected', activeTier: 1010 });
    expect(status.textContent).toBe('Secured');
  });

  it('shows the running time only while connected, and the route tag only with a codename', () => {
    const session = testSession({ elapsedMs: 3_723_000, activeCodename: 'Bolt-CDN' });
    renderHome(<HomeScreen />, session);
    expect(screen.getByTestId('elapsed').textContent).toBe('00:00:00');
    expect(screen.queryByTestId('route-tag')).toBeNull();
    session.set({ connectionState: 'connected' });
    expect(screen.getByTestId('elapsed').textContent).toBe('01:02:03');
    expect(screen.getByTestId('elapsed').getAttribute('dir')).toBe('ltr');
    expect(screen.getByTestId('route-tag').textContent).toBe('NOVA');
    session.set({ activeCodename: '' });
    expect(screen.queryByTestId('route-tag')).toBeNull();
  });

  it('runs the session operations from the connect button and the banner', () => {
    const session = testSession({ blockedByKillSwitch: true });
    renderHome(<HomeScreen />, session);
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    fireEvent.click(screen.getByRole('button', { name: 'Connect' }));
    fireEvent.click(
      within(screen.getByTestId('kill-switch-banner')).getByRole('button', { name: 'Reconnect' }),
    );
    expect(session.calls).toEqual(['toggleConnection', 'toggleConnection', 'retryAfterKillSwitchBlock']);
  });

  it('keeps the banner while a new attempt connects, then gives way to the connected summary', () => {
    const session = testSession({ blockedByKillSwitch: true });
    renderHome(<HomeScreen />, session);
    session.set({ connectionState: 'connecting' });
    expect(screen.getByTestId('kill-switch-banner')).toBeTruthy();
    expect(screen.queryByTestId('connecting-view')).toBeNull();
    session.set({ blockedByKillSwitch: false, connectionState: 'connected', activeTier: 1011 });
    expect(screen.getByTestId('tier-badge').textContent).toBe('Limited :: text messaging & basic pages only');
  });

  it('shows the status line and the progress of a connect', () => {
    const session = testSession({ connectionState: 'connecting' });
    renderHome(<HomeScreen />, session);
    expect(screen.queryByTestId('status-line')).toBeNull();
    expect(shownProgress(screen.getByTestId('progress-fill')).fraction).toBe(0);
    session.set({ statusLine: '<b>Trying</b> Bolt', connectProgress: 0.25 });
    // Shown as text, never as markup.
    expect(screen.getByTestId('status-line').textContent).toBe('<b>Trying</b> Bolt');
    expect(screen.getByTestId('status-line').querySelector('b')).toBeNull();
    expect(shownProgress(screen.getByTestId('progress-fill')).fraction).toBeCloseTo(0.25, 5);
    expect(screen.getByTestId('patience-note').textContent).toBe(
      'First connect usually takes 1 to 10 minutes. Please be patient.',
    );
  });

  it('renders nothing on a progress update that follows the clock, and moves the fill on one that does not', () => {
    const session = testSession({ connectionState: 'connecting' });
    let commits = 0;
    renderHome(
      <Profiler id="home" onRender={() => (commits += 1)}>
        <HomeScreen />
      </Profiler>,
      session,
    );
    const before = commits;
    // 300 ms into five minutes: where the running fill is anyway.
    session.set({ connectProgress: 0.001 });
    expect(commits).toBe(before);
    session.set({ connectProgress: 0.3 });
    expect(commits).toBeGreaterThan(before);
    expect(shownProgress(screen.getByTestId('progress-fill')).fraction).toBeCloseTo(0.3, 5);
  });

  it('draws only the elapsed label on a tick of the elapsed time, for hours of being connected', () => {
    const session = testSession({ connectionState: 'connected', elapsedMs: 1_000 });
    renderHome(<HomeScreen />, session);
    const before = buttonRenders.count;
    session.set({ elapsedMs: 2_000 });
    session.set({ elapsedMs: 7_322_000 });
    expect(screen.getByTestId('elapsed').textContent).toBe('02:02:02');
    expect(buttonRenders.count).toBe(before);
    // Whatever else changes still draws the screen, and the label keeps the time.
    session.set({ activeCodename: 'Bolt-CDN' });
    expect(buttonRenders.count).toBeGreaterThan(before);
    expect(screen.getByTestId('elapsed').textContent).toBe('02:02:02');
    session.set({ connectionState: 'disconnected', elapsedMs: 7_323_000 });
    expect(screen.getByTestId('elapsed').textContent).toBe('00:00:00');
  });

  it('holds the loads ahead of need while connecting, and lets them come once it is over', async () => {
    const session = testSession();
    renderHome(<HomeScreen />, session);
    const ran: string[] = [];
    session.set({ connectionState: 'connecting' });
    browserLater.whenIdle(() => ran.push('load'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toEqual([]);
    session.set({ connectionState: 'connected', activeTier: 1010 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toEqual(['load']);
  });

  it.each([
    [1010, 'tier-badge', 'Full speed :: browsing, video, downloads'],
    [1012, 'messaging-notice', 'You are connected now.\n'],
  ])('connected with tier %d shows its tier element', (tier, testId, text) => {
    renderHome(<HomeScreen />, testSession({ connectionState: 'connected', activeTier: tier }));
    expect(screen.getByTestId(testId).textContent).toContain(text);
  });

  it('connected with a tier outside the table: heading and reassurance only', () => {
    renderHome(<HomeScreen />, testSession({ connectionState: 'connected', activeTier: 1013 }));
    const summary = screen.getByTestId('connected-summary');
    expect(summary.textContent).toBe('Connection securedYour traffic is fully encrypted and protected');
  });

  it('shows the disconnecting notice until the disconnect has finished, then the caption', () => {
    const session = testSession({ connectionState: 'connected', activeTier: 1010, disconnecting: true });
    renderHome(<HomeScreen />, session);
    expect(screen.getByTestId('disconnecting-notice').textContent).toContain('Disconnecting');
    session.set({ disconnecting: false, connectionState: 'disconnected', activeTier: 0 });
    expect(screen.getByTestId('stage-caption').textContent).toContain('READY TO CONNECT');
  });

  it('gives the route panel its slot only while it is open', () => {
    const session = testSession();
    renderHome(<HomeScreen />, session);
    expect(screen.queryByTestId('route-panel')).toBeNull();
    session.set({ routePanelOpen: true });
    expect(screen.getByTestId('route-panel')).toBeTruthy();
  });

  it('lays the screen out right to left in Farsi, with the logo left to right', () => {
    const { container } = renderHome(<HomeScreen />, testSession(), 'fa');
    expect(container.querySelector('.vt-home-body')?.getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('logo').getAttribute('dir')).toBe('ltr');
  });

  it('builds the status column once, in the layout its measured height calls for', () => {
    // jsdom lays nothing out: the column reports a phone's height, everything else nothing.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const height = this.classList.contains('vt-status-column') ? 660 : 0;
      return { x: 0, y: 0, top: 0, left: 0, right: 360, bottom: height, width: 360, height } as DOMRect;
    });
    // The connect button draws its dial on a canvas: a second canvas means the column was built again.
    const create = vi.spyOn(document, 'createElement');
    try {
      const { container } = renderHome(<HomeScreen />, testSession());
      expect(container.querySelector('.vt-status-column')?.getAttribute('data-layout')).toBe('tall');
      expect(create.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(1);
    } finally {
      create.mockRestore();
      rect.mockRestore();
    }
  });

  describe('with a resize observer: built from the sizes foreseen for the window', () => {
    // Stands in for the engine's observer: each observed element's report is sent by the test.
    class FakeResizeObserver {
      static all: FakeResizeObserver[] = [];
      readonly observed: Element[] = [];
      constructor(private readonly report: ResizeObserverCallback) {
        FakeResizeObserver.all.push(this);
      }
      observe(element: Element) {
        this.observed.push(element);
      }
      disconnect() {
        this.observed.length = 0;
      }
      unobserve() {}
      static send(element: Element, width: number, height: number) {
        for (const o of FakeResizeObserver.all)
          if (o.observed.includes(element))
            o.report(
              [{ target: element, contentRect: { width, height } } as unknown as ResizeObserverEntry],
              o as unknown as ResizeObserver,
            );
      }
    }

    const withWindow = (width: number, height: number) => {
      // As in the browser: a report must draw by itself, with no test harness flushing React's work.
      vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', false);
      FakeResizeObserver.all = [];
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
      return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    };
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it('lays nothing out to build its first frame, in the layout the window calls for', () => {
      const rect = withWindow(360, 740);
      const create = vi.spyOn(document, 'createElement');
      const { container } = renderHome(<HomeScreen />, testSession());
      // 740 less the header's 68: a tall column, its button a quarter of that.
      expect(container.querySelector('.vt-status-column')?.getAttribute('data-layout')).toBe('tall');
      expect(rect).not.toHaveBeenCalled();
      expect(create.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(1);
      // The layout agreeing (within half a pixel) draws nothing again.
      const drawn = buttonRenders.count;
      FakeResizeObserver.send(container.querySelector('.vt-status-column')!, 360, 672.3);
      FakeResizeObserver.send(container.querySelector('.vt-home-header-row')!, 320.2, 48);
      expect(buttonRenders.count).toBe(drawn);
    });

    const heightFor = { tall: 640, compact: 560 } as const;
    it.each([
      // Safe-area insets the window's size does not show: the column is compact after all.
      ['insets the window does not show', 360, 740, 'tall', 'compact'],
      // A WebView that reports no size yet as the page starts.
      ['a window of no size yet', 0, 0, 'compact', 'tall'],
    ] as const)(
      'rebuilds at once, inside the report, when the layout gives the column another height: %s',
      (_case, width, height, foreseen, laidOut) => {
        withWindow(width, height);
        const { container } = renderHome(<HomeScreen />, testSession());
        const column = container.querySelector('.vt-status-column')!;
        expect(column.getAttribute('data-layout')).toBe(foreseen);
        FakeResizeObserver.send(column, 360, heightFor[laidOut]);
        expect(column.getAttribute('data-layout')).toBe(laidOut);
        FakeResizeObserver.send(column, 360, heightFor[foreseen]);
        expect(column.getAttribute('data-layout')).toBe(foreseen);
      },
    );

    it('sizes the header from the window, and from its row once that is laid out otherwise', () => {
      withWindow(1000, 740);
      const { container } = renderHome(<HomeScreen />, testSession());
      const box = () => (container.querySelector('.vt-menu-box') as HTMLElement).style.width;
      // 1000 less the row's padding is wide: the menu box at its largest.
      expect(box()).toBe('48px');
      FakeResizeObserver.send(container.querySelector('.vt-home-header-row')!, 300, 48);
      expect(box()).toBe('38px');
    });

    it('measures the column when the route panel is open at the start, its share not known ahead', () => {
      const rect = withWindow(360, 740);
      renderHome(<HomeScreen />, testSession({ routePanelOpen: true }));
      expect(rect).toHaveBeenCalled();
    });
  });
});
