// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InfoPage } from './infoPages';
import type { BackSteps } from './systemBack';
import { withEnv } from '../../test/screens/appEnvKit';
import { PageStack, usePageStack, type PushFrom } from './PageStack';

// An entrance the test can hold mid-way, as a slow phone does.
const transition = vi.hoisted(() => ({ held: null as Promise<void> | null }));
// The pages' code, which the test can hold back as a slow start does.
const pageLoad = vi.hoisted(() => ({ held: null as Promise<void> | null }));
/**
 * Filled when PageStack's mount effect installs its back handling. It is hoisted, like the two
 * holders above, because vi.mock factories run before ordinary constants are set.
 */
const android = vi.hoisted(() => ({ steps: null as BackSteps | null }));
vi.mock('./systemBack', () => ({
  installAndroidBack: (_backButton: unknown, steps: BackSteps) => {
    android.steps = steps;
    // PageStack calls this on unmount, so the stub has to return a function too.
    return () => undefined;
  },
}));

// Pages that remember a tap as long as they stay mounted, so a reused page would show it.
vi.mock('./pageRoutes', async () => {
  // Imported inside the factory, since vi.mock is lifted above the static imports.
  const { loadOnce } = await import('../common/later');
  const page = (name: string) =>
    function Page() {
      const [tapped, setTapped] = useState(false);
      const stack = usePageStack();
      return (
        <div data-testid={`${name}-page`}>
          <h1 tabIndex={-1}>{name}</h1>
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
  const module = { pages: { ...pages, disclaimer: page('disclaimer') } };
  return {
    infoPageLoader: {
      // Reads the hold afresh at each call, so a test can block one push and let the next through.
      get: async () => {
        if (pageLoad.held) await pageLoad.held;
        return module;
      },
      loaded: () => module,
    },

    pageTransitionLoader: loadOnce(async () => ({
      // Only the forward direction can be held; a page leaving finishes at once. Removing the
      // class matters because the layer's ref adds it on mount, and nothing else reveals the page
      // when the transition succeeds.
      runPageTransition: async (entering: HTMLElement, _leaving: HTMLElement, direction: string) => {
        if (direction === 'forward' && transition.held) await transition.held;
        entering.classList.remove('ion-page-invisible');
      },
    })),
  };
});

/**
 * Reassigned whenever Home renders. The methods come from one model and stay the same, but depth
 * belongs to the render that stored it.
 */
let stack: ReturnType<typeof usePageStack>;
function Home() {
  stack = usePageStack();
  return <div data-testid="home">home at depth {stack.depth}</div>;
}

/**
 * A push or pop passes through promises, React updates and history events that jsdom delivers in
 * later tasks. One awaited tick would not cover the chain, so this gives it thirty timer turns.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function push(page: InfoPage, from?: PushFrom) {
  act(() => stack.push(page, from));
  await settle();
}

/** Android's back as the page stack takes it, below the layers. */
const stackStep = () => android.steps!.back();

/**
 * The stack's own wrapper around Home, which is the element that receives the hiding class.
 */
const homeLayer = () => screen.getByTestId('home').parentElement!;

beforeEach(() => {
  // Must come before render: the mount effect reads both state and hash, and a page key left in
  // the state would reopen a page. The history length is not reset, so tests compare it with a
  // value taken at their start.
  window.history.replaceState(null, '', '/');
  render(withEnv(<PageStack contentId="main" home={<Home />} />));
});
afterEach(async () => {
  // Unmounting first removes the popstate listener; the settle below then lets late history events
  // land before the next test.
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

    // The entry below carries no page key, so it differs from the top key and the model pops the
    // page.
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
    // The spy still calls through, so the pop really arrives and the page can leave.
    const back = vi.spyOn(window.history, 'back');
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await settle();
    expect(back).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('about-page')).toBeNull();
    // By now the pop has cleared the pending flag; it is the empty stack that stops this call.
    act(() => stack.back());
    expect(back).toHaveBeenCalledOnce();
  });

  it('steps back for Android’s back while a page shows, and says there is nothing to step back from at home', async () => {
    expect(stack.busy()).toBe(false);
    // Starts as true so that the false below can only come from the step itself.
    let stepped = true;
    act(() => void (stepped = stackStep()));
    expect(stepped).toBe(false);
    await push('terms');
    expect(stack.busy()).toBe(true);
    act(() => void (stepped = stackStep()));
    expect(stepped).toBe(true);
    await settle();
    expect(screen.queryByTestId('terms-page')).toBeNull();
    expect(stack.busy()).toBe(false);
  });

  it('a Back while the page still loads: the page never shows and leaves no history entry', async () => {
    const before = window.history.length;
    let loaded: () => void = () => undefined;
    pageLoad.held = new Promise<void>((resolve) => (loaded = resolve));
    act(() => stack.push('faq', { entryTaken: false, returnFocus: null }));
    await settle();
    // This page has no entry yet, so the step just cancels the request and leaves history alone.
    // When the code arrives, the queued step sees the cancellation and returns before pushing an
    // entry.
    act(() => void stackStep());
    pageLoad.held = null;
    loaded();
    await settle();
    expect(screen.queryByTestId('faq-page')).toBeNull();
    expect(window.history.length).toBe(before);
    expect(window.location.hash).toBe('');
  });

  it('Back during the entrance: the page below is never hidden, and home shows again', async () => {
    const classes: string[] = [];
    // Records the class at each change, because the final state alone would not reveal a page that
    // was hidden for a while and shown again.
    const watch = new MutationObserver(() => classes.push(homeLayer().className));
    watch.observe(homeLayer(), { attributes: true, attributeFilter: ['class'] });
    let finish: () => void = () => undefined;
    transition.held = new Promise<void>((resolve) => (finish = resolve));
    act(() => stack.push('about'));
    await settle();
    expect(screen.getByTestId('about-page')).toBeTruthy();
    // The pop takes the key off at once, but the leaving step queues behind the held entrance.
    // Once released, the entrance finds its key gone and skips hiding home.
    act(() => window.history.back());
    await settle();
    transition.held = null;
    finish();
    await settle();
    expect(screen.queryByTestId('about-page')).toBeNull();
    watch.disconnect();
    expect(classes.filter((names) => names.includes('ion-page-hidden'))).toEqual([]);
    expect(homeLayer().classList.contains('ion-page-hidden')).toBe(false);
  });

  it('takes over the entry it is given (the menu’s), and a pop while it loads drops it', async () => {
    // Plays the menu's entry: its state has no page key.
    window.history.pushState({ vtLayer: true }, '');
    const before = window.history.length;
    let loaded: () => void = () => undefined;
    pageLoad.held = new Promise<void>((resolve) => (loaded = resolve));
    await act(async () => {
      // The request is registered synchronously, so the pop finds it although its loading may not
      // have begun.
      stack.push('privacy', { entryTaken: true, returnFocus: null });
      window.history.back();
      // PageStack's listener was added earlier, so it has already handled the pop when this one
      // resolves.
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    pageLoad.held = null;
    loaded();
    await settle();
    expect(screen.queryByTestId('privacy-page')).toBeNull();
    expect(window.history.state).toBeNull();

    // Pushing here replaces the forward entry the Back left, so the length is again the earlier
    // value. A page that added its own entry would make it one more.
    window.history.pushState({ vtLayer: true }, '');
    await push('privacy', { entryTaken: true, returnFocus: null });
    expect(screen.getByTestId('privacy-page')).toBeTruthy();
    expect(window.history.length).toBe(before);
    expect(window.location.hash).toBe('#/privacy');
  });

  it('focus: the page’s heading once it has opened, the control that opened it once it has gone', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The push below passes no origin, so the stack remembers whatever has focus at that moment.
    opener.focus();
    await push('faq');
    expect(document.activeElement).toBe(within(screen.getByTestId('faq-page')).getByRole('heading'));
    act(() => stack.back());
    await settle();
    expect(document.activeElement).toBe(opener);
    // It was appended outside the rendered tree, so cleanup would not remove it.
    opener.remove();
  });

  it('Forward onto a page left earlier shows it again, so that no entry shows nothing', async () => {
    await push('disclaimer');
    act(() => window.history.back());
    await settle();
    expect(screen.queryByTestId('disclaimer-page')).toBeNull();
    await act(async () => {
      // The stack is empty and the entry still holds a page key, so the page is looked up by its
      // hash and pushed again into that same entry under a new key.
      window.history.forward();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    await settle();
    expect(screen.getByTestId('disclaimer-page')).toBeTruthy();
    // Shows that the reopened page is back on the stack under its new key and leaves like any
    // other.
    act(() => window.history.back());
    await settle();
    expect(screen.queryByTestId('disclaimer-page')).toBeNull();
  });
});
