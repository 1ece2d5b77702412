// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHome, testSession } from '../../test/screens/homeTestKit';
import { HomeScreen } from './HomeScreen';

// Each part named here throws while it is in the set, as a render fault would.
const { faulty, failing } = vi.hoisted(() => {
  const faulty = new Set<string>();
  const failing =
    <P extends object>(name: string, Real: (props: P) => unknown) =>
    (props: P) => {
      if (faulty.has(name)) throw new Error(`${name} failed to render`);
      return Real(props);
    };
  return { faulty, failing };
});
vi.mock('./StatusPanel', async (importActual) => {
  const real = await importActual<typeof import('./StatusPanel')>();
  return {
    ...real,
    StatusIndicator: failing('indicator', (p: ComponentProps<typeof real.StatusIndicator>) => (
      <real.StatusIndicator {...p} />
    )),
    ElapsedLabel: failing('elapsed', (p: ComponentProps<typeof real.ElapsedLabel>) => (
      <real.ElapsedLabel {...p} />
    )),
    RouteTag: failing('tag', (p: ComponentProps<typeof real.RouteTag>) => <real.RouteTag {...p} />),
  };
});
vi.mock('./HomeHeader', async (importActual) => {
  const real = await importActual<typeof import('./HomeHeader')>();
  return {
    ...real,
    HomeHeader: failing('header', (p: ComponentProps<typeof real.HomeHeader>) => <real.HomeHeader {...p} />),
  };
});
vi.mock('./MessageArea', async (importActual) => {
  const real = await importActual<typeof import('./MessageArea')>();
  return {
    ...real,
    MessageArea: failing('message', (p: ComponentProps<typeof real.MessageArea>) => (
      <real.MessageArea {...p} />
    )),
  };
});
vi.mock('../connect/RoutePanel', () => ({
  RoutePanel: failing('routes', () => <div data-testid="route-panel" />),
}));
vi.mock('../connect/ConnectButton', async (importActual) => {
  const real = await importActual<typeof import('../connect/ConnectButton')>();
  return {
    ...real,
    ConnectButton: failing('button', (p: ComponentProps<typeof real.ConnectButton>) => (
      <real.ConnectButton {...p} />
    )),
  };
});
vi.mock('./LazyMessageBars', () => ({
  LazyMessageBars: failing('bars', () => <div data-testid="message-bars" />),
}));
vi.mock('../settings/SettingsMenu', () => ({
  openSettingsMenu: () => undefined,
  prepareSettingsMenu: () => undefined,
}));

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  faulty.clear();
});

const button = () => screen.getByRole('button', { name: /connect|disconnect/i });

describe('a part of the home screen that fails to render', () => {
  const parts: [string, () => HTMLElement | null][] = [
    ['elapsed', () => screen.queryByTestId('elapsed')],
    ['indicator', () => screen.queryByRole('status')],
    ['tag', () => screen.queryByTestId('route-tag')],
    ['header', () => screen.queryByTestId('logo')],
    ['message', () => document.querySelector('.vt-message-area')?.firstElementChild as HTMLElement | null],
    ['routes', () => screen.queryByTestId('route-panel')],
    ['bars', () => screen.queryByTestId('message-bars')],
  ];

  it.each(parts)(
    '%s: only that part is dropped, the connect button keeps working, and the next change draws it again',
    (name, find) => {
      const session = testSession({
        connectionState: 'connected',
        elapsedMs: 5_000,
        activeCodename: 'Phantom',
        routePanelOpen: true,
      });
      renderHome(<HomeScreen />, session);
      expect(find(), `${name} before the fault`).not.toBeNull();

      faulty.add(name);
      session.set({ statusLine: 'one' });
      expect(find(), `${name} while it throws`).toBeNull();
      // Everything else is still there and answers.
      button().click();
      expect(session.calls).toEqual(['toggleConnection']);
      for (const [other, findOther] of parts)
        if (other !== name) expect(findOther(), `${other} beside the fault`).not.toBeNull();

      faulty.delete(name);
      session.set({ statusLine: 'two' });
      expect(find(), `${name} after the fault`).not.toBeNull();
    },
  );

  it('a fault of the connect button itself drops only the button, which the next change brings back', () => {
    const session = testSession({
      connectionState: 'connected',
      activeCodename: 'Phantom',
      routePanelOpen: true,
    });
    renderHome(<HomeScreen />, session);
    faulty.add('button');
    session.set({ statusLine: 'one' });
    expect(screen.queryByRole('button', { name: /connect|disconnect/i })).toBeNull();
    for (const [name, find] of parts) expect(find(), name).not.toBeNull();
    faulty.delete('button');
    session.set({ statusLine: 'two' });
    button().click();
    expect(session.calls).toEqual(['toggleConnection']);
  });
});
