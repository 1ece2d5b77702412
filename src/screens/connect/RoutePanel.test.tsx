// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SessionSnapshot } from '../../session/types';
import { fakeSession, renderWithSession } from '../../test/screens/fakeSession';
import { RoutePanel } from './RoutePanel';

afterEach(cleanup);

const groupPicker = () => screen.queryByRole('group', { name: 'Desert group' });

describe('RoutePanel', () => {
  it('lists the route picker, then the server picker, then the group picker', async () => {
    renderWithSession(<RoutePanel />, fakeSession({ selectedTransport: 'iran' }));
    await act(async () => undefined);
    expect(screen.getAllByRole('group').map((group) => group.querySelector('span')?.textContent)).toEqual([
      'Route',
      'Server',
      'Desert group',
    ]);
  });

  it.each<[Partial<SessionSnapshot>, boolean]>([
    [{ selectedTransport: 'iran', pinnedServerLabel: '' }, true],
    [{ selectedTransport: 'iran', pinnedServerLabel: 'ovh-3' }, false],
    [{ selectedTransport: 'auto', pinnedServerLabel: '' }, false],
    [{ selectedTransport: 'river', pinnedServerLabel: 'ovh-3', desertGroup: 'B' }, false],
  ])('with %j the group picker is shown: %s', async (state, shown) => {
    renderWithSession(<RoutePanel />, fakeSession(state));
    await act(async () => undefined);
    expect(groupPicker() !== null).toBe(shown);
  });

  it('brings the group picker back when the pinned server is cleared, and drops it when the route leaves iran', async () => {
    const session = fakeSession({ selectedTransport: 'iran', pinnedServerLabel: 'ovh-3' });
    renderWithSession(<RoutePanel />, session);
    await act(async () => undefined);
    expect(groupPicker()).toBeNull();
    session.set({ pinnedServerLabel: '' });
    expect(groupPicker()).not.toBeNull();
    session.set({ selectedTransport: 'cdn' });
    expect(groupPicker()).toBeNull();
  });

  it('titles the pickers in Farsi while the tags stay Latin', async () => {
    renderWithSession(<RoutePanel />, fakeSession({ selectedTransport: 'iran' }), 'fa');
    await act(async () => undefined);
    expect(screen.getByRole('group', { name: 'مسیر' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'سرور' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'گروه صحرا' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DSRT' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'GRP A' })).toBeTruthy();
  });
});
