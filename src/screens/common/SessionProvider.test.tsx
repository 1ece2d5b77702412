// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLanguage } from '../../base/language';
import { withEnv } from '../../test/screens/appEnvKit';
import { testSession, withLanguage, type TestSession } from '../../test/screens/homeTestKit';
import { SessionProvider } from './SessionProvider';
import { useSessionSnapshot } from './sessionContext';

afterEach(cleanup);

// Effects that strict mode has cleaned up on mount: it does so only when it wraps the root, as in the entry.
let strictCleanups = 0;

function Probe() {
  useEffect(
    () => () => {
      strictCleanups += 1;
    },
    [],
  );
  return <span data-testid="probe">{useSessionSnapshot().connectionState}</span>;
}

function setup() {
  const made: TestSession[] = [];
  const create = vi.fn((language: AppLanguage) => {
    const session = testSession();
    session.setLanguage(language);
    made.push(session);
    return session;
  });
  const ui = (language: AppLanguage) => (
    <StrictMode>
      {withLanguage(
        withEnv(
          <SessionProvider>
            <Probe />
          </SessionProvider>,
          { createSession: create },
        ),
        language,
      )}
    </StrictMode>
  );
  return { made, create, ui };
}

describe('SessionProvider', () => {
  it('makes exactly one session under strict mode, and the one in use is live', async () => {
    const { made, ui } = setup();
    strictCleanups = 0;
    render(ui('fa'));
    await act(async () => undefined);
    expect(strictCleanups).toBe(1);
    expect(made).toHaveLength(1);
    expect(made[0]!.disposed).toBe(false);
    expect(made[0]!.language).toBe('fa');
    expect(screen.getByTestId('probe').textContent).toBe('disconnected');
  });

  it('follows the language and disposes the session with the form', async () => {
    const { made, ui } = setup();
    const { rerender, unmount } = render(ui('fa'));
    await act(async () => undefined);
    rerender(ui('en'));
    expect(made[0]!.language).toBe('en');
    unmount();
    await act(async () => undefined);
    expect(made[0]!.disposed).toBe(true);
    expect(made).toHaveLength(1);
  });
});
