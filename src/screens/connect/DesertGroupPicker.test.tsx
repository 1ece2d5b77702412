// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DesertGroupPicker } from './DesertGroupPicker';
import { fakeSession, renderWithSession } from '../../test/screens/fakeSession';

afterEach(cleanup);

function chips() {
  return within(screen.getByRole('group', { name: 'Desert group' })).getAllByRole('button');
}

describe('DesertGroupPicker', () => {
  it('offers AUTO and the five groups with their ids', () => {
    renderWithSession(<DesertGroupPicker />, fakeSession({ selectedTransport: 'iran' }));
    expect(chips().map((chip) => [chip.id, chip.textContent])).toEqual([
      ['desert_group_auto', 'AUTO'],
      ['desert_group_a', 'GRP A'],
      ['desert_group_b', 'GRP B'],
      ['desert_group_c', 'GRP C'],
      ['desert_group_d', 'GRP D'],
      ['desert_group_e', 'GRP E'],
    ]);
  });

  it.each([
    ['', 'desert_group_auto'],
    ['C', 'desert_group_c'],
  ])('group %j selects %s only', (group, id) => {
    renderWithSession(<DesertGroupPicker />, fakeSession({ selectedTransport: 'iran', desertGroup: group }));
    expect(
      chips()
        .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
        .map((c) => c.id),
    ).toEqual([id]);
  });

  it('sends every tap to the session, the already selected group and AUTO included', () => {
    const session = fakeSession({ selectedTransport: 'iran', desertGroup: 'A' });
    renderWithSession(<DesertGroupPicker />, session);
    fireEvent.click(screen.getByRole('button', { name: 'GRP A' }));
    fireEvent.click(screen.getByRole('button', { name: 'GRP E' }));
    fireEvent.click(screen.getByRole('button', { name: 'AUTO' }));
    expect(session.ops).toEqual([
      ['chooseDesertGroup', 'A'],
      ['chooseDesertGroup', 'E'],
      ['chooseDesertGroup', ''],
    ]);
  });
});
