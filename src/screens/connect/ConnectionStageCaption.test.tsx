// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { stringsFor } from '../../base/strings';
import type { VpnConnectionState } from '../../session/types';
import { ConnectionStageCaption } from './ConnectionStageCaption';

afterEach(cleanup);

const caption = (state: VpnConnectionState, language: 'en' | 'fa' = 'en') => (
  <ConnectionStageCaption state={state} strings={stringsFor(language)} />
);

describe('ConnectionStageCaption', () => {
  it('shows its first texts at once, and fades in the texts of each later state', () => {
    const { rerender } = render(caption('connected'));
    const first = screen.getByTestId('stage-caption');
    expect(first.className).not.toContain('vt-caption-fade');
    expect(first.textContent).toBe('CONNECTION SECUREDYour traffic is fully encrypted and protected');

    rerender(caption('connected'));
    expect(screen.getByTestId('stage-caption').className).not.toContain('vt-caption-fade');

    rerender(caption('disconnected'));
    const faded = screen.getByTestId('stage-caption');
    expect(faded.className).toContain('vt-caption-fade');
    expect(faded.textContent).toBe('READY TO CONNECTTap the button to secure your connection');
  });

  it('keeps the Farsi title as written', () => {
    render(caption('disconnected', 'fa'));
    expect(screen.getByTestId('stage-caption').firstElementChild?.textContent).toBe('آماده اتصال');
  });
});
