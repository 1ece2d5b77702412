// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerCard } from './PickerCard';
import { PickerChip } from './PickerChip';

afterEach(cleanup);

describe('PickerChip', () => {
  it('is one button named by its text, with its id, that runs its action from anywhere in its box', () => {
    const onPress = vi.fn();
    render(<PickerChip id="server_any" text="ANY" selected={false} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'ANY' });
    expect(chip.id).toBe('server_any');
    fireEvent.click(chip);
    // The text sits in an inner run; a tap on it is a tap on the chip.
    fireEvent.click(screen.getByText('ANY'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, 'true', '700', 'rgba(21, 190, 229, 0.15)'],
    [false, 'false', '400', 'transparent'],
  ])('selected %s: aria-pressed %s, weight %s, fill %s', (selected, pressed, weight, fill) => {
    render(<PickerChip id="x" text="GRP A" selected={selected} onPress={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'GRP A' });
    expect(chip.getAttribute('aria-pressed')).toBe(pressed);
    expect(chip.style.fontWeight).toBe(weight);
    expect(chip.style.background).toBe(fill);
  });

  it('keeps its tag left to right with tabular figures inside a right-to-left card', () => {
    render(
      <div dir="rtl">
        <PickerCard icon="route" title="مسیر" isFarsi>
          <PickerChip id="x" text="GRP A" selected onPress={() => undefined} />
        </PickerCard>
      </div>,
    );
    expect(screen.getByRole('group', { name: 'مسیر' })).toBeTruthy();
    const chip = screen.getByRole('button', { name: 'GRP A' });
    expect(chip.className).toContain('vt-tnum');
    expect(screen.getByText('GRP A').getAttribute('dir')).toBe('ltr');
  });
});
