// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerEntry } from '../../session/types';
import { callsOf, fakeSession, renderWithSession } from '../../test/screens/fakeSession';
import { ServerPicker } from './ServerPicker';

afterEach(cleanup);

const LIST: readonly ServerEntry[] = [
  { label: '', shown: 'ANY' },
  { label: 'ovh-3', shown: 'ovh-3' },
  { label: 'nbg1-1', shown: 'nbg1-1' },
];

function chips() {
  return within(screen.getByRole('group', { name: 'Server' })).getAllByRole('button');
}

const shownChips = () => chips().map((chip) => [chip.id, chip.textContent]);

/** A server list the test answers when it likes. */
function deferredList() {
  let resolve!: (list: readonly ServerEntry[]) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<readonly ServerEntry[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ServerPicker', () => {
  it('shows ANY alone until the list arrives, then every server in the order received', async () => {
    const list = deferredList();
    const session = fakeSession({}, () => list.promise);
    renderWithSession(<ServerPicker />, session);
    expect(shownChips()).toEqual([['server_any', 'ANY']]);
    expect(callsOf(session, 'serverList')).toHaveLength(1);
    await act(async () => list.resolve(LIST));
    expect(shownChips()).toEqual([
      ['server_any', 'ANY'],
      ['server_ovh-3', 'ovh-3'],
      ['server_nbg1-1', 'nbg1-1'],
    ]);
  });

  it.each([
    ['a rejected request', () => Promise.reject(new Error('no service'))],
    ['an empty list', () => Promise.resolve([])],
    ['a reply that is not a list', () => Promise.resolve(null as unknown as readonly ServerEntry[])],
  ])('keeps ANY alone after %s', async (_case, serverList) => {
    renderWithSession(<ServerPicker />, fakeSession({}, serverList));
    await act(async () => undefined);
    expect(shownChips()).toEqual([['server_any', 'ANY']]);
  });

  it('drops malformed entries and keeps the rest', async () => {
    const bad = [LIST[0], { label: 7, shown: 'x' }, null, LIST[1]] as unknown as readonly ServerEntry[];
    renderWithSession(
      <ServerPicker />,
      fakeSession({}, () => Promise.resolve(bad)),
    );
    await act(async () => undefined);
    expect(shownChips()).toEqual([
      ['server_any', 'ANY'],
      ['server_ovh-3', 'ovh-3'],
    ]);
  });

  it('marks the pinned server, follows the session, and hands taps to chooseServer', async () => {
    const session = fakeSession({ pinnedServerLabel: 'nbg1-1' }, () => Promise.resolve(LIST));
    renderWithSession(<ServerPicker />, session);
    await act(async () => undefined);
    const pressed = () =>
      chips()
        .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
        .map((c) => c.id);
    expect(pressed()).toEqual(['server_nbg1-1']);
    session.set({ pinnedServerLabel: '' });
    expect(pressed()).toEqual(['server_any']);
    fireEvent.click(screen.getByRole('button', { name: 'ovh-3' }));
    fireEvent.click(screen.getByRole('button', { name: 'ANY' }));
    expect(callsOf(session, 'chooseServer')).toEqual([['ovh-3'], ['']]);
  });

  it('gives every chip its own identifier: ANY keeps server_any, a server named "any" in any case does not take it', async () => {
    const list: readonly ServerEntry[] = [
      { label: '', shown: 'ANY' },
      { label: 'any', shown: 'any' },
      { label: 'ANY', shown: 'ANY' },
      { label: 'any_2', shown: 'any_2' },
      { label: 'ovh-3', shown: 'ovh-3' },
      { label: 'OVH-3', shown: 'OVH-3' },
    ];
    renderWithSession(
      <ServerPicker />,
      fakeSession({}, () => Promise.resolve(list)),
    );
    await act(async () => undefined);
    expect(chips().map((chip) => chip.id)).toEqual([
      'server_any',
      'server_any_2',
      'server_ANY_3',
      'server_any_2_2',
      'server_ovh-3',
      'server_OVH-3_2',
    ]);
    expect(document.querySelectorAll('#server_any')).toHaveLength(1);
  });
});
