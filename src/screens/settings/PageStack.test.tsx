// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InfoPage } from './infoPages';
import { PageStack, usePageStack } from './PageStack';

// Pages that remember a tap as long as they stay mounted, so a reused page would show it.
vi.mock('./pageRoutes', async () => {
  const { loadOnce } = await import('../common/later');
  const page = (name: string) =>
    function Page() {
      const [tapped, setTapped] = useState(false);
      const stack = usePageStack();
      return (
        <div data-testid={`${name}-page`}>
          <button type="button" onClick={() => setTapped(true)}>
            {tapped ? 'tapped' : 'fresh'}
          </button>
          <button type="button" onClick={() => stack.back()}>
            back
          </button>
        </div>
      );
    };
  const pages = { about: page('about'), faq: page('faq'), privacy: page('privacy'), terms: page('terms') };
  return {
    infoPageLoader: loadOnce(async () => ({ pages: { ...pages, disclaimer: page('disclaimer') } })),
    pageTransitionLoader: loadOnce(async () => ({
      runPageTransition: async (entering: HTMLElement) => entering.classList.remove('ion-page-invisible'),
    })),
  };
});

let stack: ReturnType<typeof usePageStack>;
function Home() {
  stack = usePageStack();
  return <div data-testid="home">home at depth {stack.depth}</div>;
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function push(page: InfoPage) {
  act(() => stack.push(page));
  await settle();
}

const homeLayer = () => screen.getByTestId('home').parentElement!;

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  render(<PageStack contentId="main" home={<Home />} />);
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await settle();
});

describe('the page stack', () => {
  it('lays a page over the home screen with its own history entry; Back drops it and shows home again', async () => {
    const before = window.history.length;
    await push('faq');
    expect(screen.getByTestId('faq-page')).toBeTruthy();
    expect(window.location.hash).toBe('#/faq');
    expect(window.history.length).toBe(before + 1);
    expect(homeLayer().classList.contains('ion-page-hidden')).toBe(true);
    expect(screen.getByTestId('faq-page').parentElement!.classList.contains('ion-page-invisible')).toBe(
      false,
    );
    expect(screen.getByTestId('home').textContent).toBe('home at depth 1');

    act(() => window.history.back());
    await settle();
    expect(screen.queryByTestId('faq-page')).toBeNull();
    expect(window.location.hash).toBe('');
    expect(homeLayer().classList.contains('ion-page-hidden')).toBe(false);
    expect(screen.getByTestId('home').textContent).toBe('home at depth 0');
    expect(stack.canGoBack()).toBe(false);
  });

  it('builds a page anew at every opening', async () => {
    await push('faq');
    fireEvent.click(screen.getByRole('button', { name: 'fresh' }));
    expect(screen.getByRole('button', { name: 'tapped' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    await push('faq');
    expect(screen.getByRole('button', { name: 'fresh' })).toBeTruthy();
  });

  it('goes back once for two quick taps on a back control, never past the home screen', async () => {
    await push('about');
    const back = vi.spyOn(window.history, 'back');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    expect(back).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('about-page')).toBeNull();
    act(() => stack.back());
    expect(back).toHaveBeenCalledOnce();
  });

  it('takes Android’s back for a page, and passes it on at the home screen', async () => {
    const press = () => {
      const handlers: Array<{ priority: number; run: (next: () => void) => void }> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }),
          },
        }),
      );
      let passedOn = false;
      for (const handler of handlers) handler.run(() => (passedOn = true));
      return { priorities: handlers.map((h) => h.priority), passedOn };
    };
    expect(press()).toEqual({ priorities: [0], passedOn: true });
    await push('terms');
    expect(press()).toEqual({ priorities: [0], passedOn: false });
    await settle();
    expect(screen.queryByTestId('terms-page')).toBeNull();
  });
});
