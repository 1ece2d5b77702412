// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyBack } from './systemBack';

/** The page stack stands behind the layers: it must only hear pops that are not a layer's own. */
function stackProbe() {
  const heard: unknown[] = [];
  const listener = (event: PopStateEvent) => heard.push(event.state);
  window.addEventListener('popstate', listener);
  return { heard, remove: () => window.removeEventListener('popstate', listener) };
}

describe('the browser’s Back with layers open', () => {
  let stack: ReturnType<typeof stackProbe>;
  beforeEach(() => {
    history.replaceState({ idx: 0 }, '');
    stack = stackProbe();
  });
  afterEach(() => stack.remove());

  it('closes the top layer first, then the one below, without the page stack hearing either', async () => {
    const back = historyBack(window);
    const closed: string[] = [];
    back.openLayer(() => closed.push('menu'));
    back.openLayer(() => closed.push('dialog'));
    history.back();
    await vi.waitFor(() => expect(closed).toEqual(['dialog']));
    history.back();
    await vi.waitFor(() => expect(closed).toEqual(['dialog', 'menu']));
    expect(stack.heard).toEqual([]);
    expect(history.state).toEqual({ idx: 0 });
  });

  it('takes the entry back when a layer closes by other means, and then Back reaches the page stack', async () => {
    const back = historyBack(window);
    const close = vi.fn();
    const layer = back.openLayer(close);
    expect(history.state).toMatchObject({ idx: 0, vtLayer: true });
    await layer.release();
    expect(close).not.toHaveBeenCalled();
    expect(history.state).toEqual({ idx: 0 });
    // A second release (the menu's own close event after an entry's tap) changes nothing.
    await layer.release();
    expect(history.state).toEqual({ idx: 0 });
    expect(stack.heard).toEqual([]);
  });

  it('after Back has closed a layer, releasing it does not pop the page below', async () => {
    history.pushState({ idx: 1 }, '');
    const back = historyBack(window);
    const close = vi.fn();
    const layer = back.openLayer(close);
    history.back();
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    await layer.release();
    expect(history.state).toEqual({ idx: 1 });
    expect(stack.heard).toEqual([]);
  });

  it('hands a layer’s entry over to the page that opens in its place, with no pop that could race the user’s Back', async () => {
    const back = historyBack(window);
    const layer = back.openLayer(vi.fn());
    const pops = vi.spyOn(window.history, 'back');
    expect(layer.handOver()).toBe(true);
    expect(pops).not.toHaveBeenCalled();
    expect(history.state).toMatchObject({ idx: 0, vtLayer: true });
    expect(back.busy()).toBe(false);
    // Handed over once: a later release is no second pop.
    await layer.release();
    expect(pops).not.toHaveBeenCalled();
    pops.mockRestore();
  });

  it('steps over the entry of a layer closed since, when Forward lands on it', async () => {
    const back = historyBack(window);
    const close = vi.fn();
    back.openLayer(close);
    history.back();
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    history.forward();
    await vi.waitFor(() => expect(history.state).toEqual({ idx: 0 }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(history.state).toEqual({ idx: 0 });
    expect(stack.heard).toEqual([]);
  });
});
