// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeSession, renderWithSession } from '../../test/screens/fakeSession';
import { RoutePicker } from './RoutePicker';

afterEach(cleanup);

function chips() {
  return within(screen.getByRole('group', { name: 'Route' })).getAllByRole('button');
}

describe('RoutePicker', () => {
  it('offers nine routes in declaration order, without boltAk and warp', () => {
    renderWithSession(<RoutePicker />, fakeSession());
    expect(chips().map((chip) => [chip.id, chip.textContent])).toEqual([
      ['transport_auto', 'AUTO'],
      ['transport_vless', 'BOLT'],
      ['transport_boltCdn', 'NOVA'],
      ['transport_xhttp', 'PHAN'],
      ['transport_cdn', 'CLUD'],
      ['transport_volcano', 'VOLC'],
      ['transport_summit', 'SMIT'],
      ['transport_river', 'RIVR'],
      ['transport_iran', 'DSRT'],
    ]);
  });

  it('marks the selected route and follows the session when it changes', () => {
    const session = fakeSession({ selectedTransport: 'auto' });
    renderWithSession(<RoutePicker />, session);
    const pressed = () =>
      chips()
        .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
        .map((c) => c.id);
    expect(pressed()).toEqual(['transport_auto']);
    session.set({ selectedTransport: 'iran' });
    expect(pressed()).toEqual(['transport_iran']);
    // A route without a chip leaves every chip unselected rather than guessing.
    session.set({ selectedTransport: 'warp' });
    expect(pressed()).toEqual([]);
  });

  it('hands the tapped route to the session and nothing else', () => {
    const session = fakeSession();
    renderWithSession(<RoutePicker />, session);
    fireEvent.click(screen.getByRole('button', { name: 'NOVA' }));
    fireEvent.click(screen.getByRole('button', { name: 'AUTO' }));
    expect(session.ops).toEqual([
      ['chooseTransport', 'boltCdn'],
      ['chooseTransport', 'auto'],
    ]);
  });
});
