import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { INFO_PAGE_PATHS, type InfoPage } from './infoPages';
import { infoPageLoader, pageTransitionLoader } from './pageRoutes';
import { useAppEnv } from '../common/appEnv';
import { installAndroidBack } from './systemBack';
import './pageStack.css';

/** Where a page is opened from. */
export interface PushFrom {
  /** The history entry under way (the menu's) becomes the page's, instead of a new one above it. */
  readonly entryTaken: boolean;
  /** Where focus goes back to once the page has gone. */
  readonly returnFocus: HTMLElement | null;
}

/** The pages over the home screen, as the menu and the pages drive them. */
export interface PageStackApi {
  /** How many pages lie over the home screen (0: the home screen shows). */
  readonly depth: number;
  /** Opens a page over the current one; it starts fresh, as at its first opening. */
  push(page: InfoPage, from?: PushFrom): void;
  /** Leaves the current page, as the system's Back does; a second call before the first has landed does nothing. */
  back(): void;
  canGoBack(): boolean;
  /** True while a page is shown, still coming, or moving. */
  busy(): boolean;
}

const noStack: PageStackApi = {
  depth: 0,
  push: () => undefined,
  back: () => undefined,
  canGoBack: () => false,
  busy: () => false,
};

const StackContext = createContext<PageStackApi>(noStack);

export function usePageStack(): PageStackApi {
  return useContext(StackContext);
}

interface Layer {
  readonly key: number;
  readonly page: InfoPage;
  readonly view: ComponentType;
}

/** A page asked for whose code may still be loading. */
interface Request extends PushFrom {
  readonly page: InfoPage;
  cancelled: boolean;
}

const PAGE_MARK = 'vtPage';
// A Back whose pop never arrives (history at its start) must not lock the back control for good.
const BACK_SETTLE_MS = 1000;

const pageKeyOf = (state: unknown): number | undefined => {
  const key = (state as Record<string, unknown> | null)?.[PAGE_MARK];
  return typeof key === 'number' ? key : undefined;
};

const pageAtAddress = (): InfoPage | undefined =>
  (Object.keys(INFO_PAGE_PATHS) as InfoPage[]).find(
    (page) => window.location.hash === `#${INFO_PAGE_PATHS[page]}`,
  );

const focused = (): HTMLElement | null =>
  document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The stack as history sees it, and the layers on screen that follow it one transition at a time. */
class StackModel {
  private readonly keys: number[] = [];
  // Keys of an earlier document may still sit in history (Forward, a reload): this run's never meet them.
  private nextKey = Date.now();
  private queue: Promise<void> = Promise.resolve();
  private moving = 0;
  private backAsked = false;
  private readonly requests: Request[] = [];
  private readonly returnFocus = new Map<number, HTMLElement | null>();
  private readonly elements = new Map<number, HTMLElement>();
  private readonly refs = new Map<number, (element: HTMLElement | null) => void>();
  private readonly attached = new Map<number, () => void>();

  constructor(
    private readonly showLayers: (update: (layers: Layer[]) => Layer[]) => void,
    private readonly showDepth: (depth: number) => void,
  ) {}

  readonly push = (page: InfoPage, from?: PushFrom): void => {
    const request: Request = {
      page,
      entryTaken: from?.entryTaken ?? false,
      returnFocus: from ? from.returnFocus : focused(),
      cancelled: false,
    };
    this.requests.push(request);
    this.enqueue(async () => {
      // Nothing changes until the page's code is in: a page that cannot load leaves no entry behind.
      const module = await infoPageLoader.get().finally(() => this.settle(request));
      if (request.cancelled) return;
      const key = this.nextKey++;
      const underKey = this.below(this.keys.length);
      this.keys.push(key);
      this.returnFocus.set(key, request.returnFocus);
      this.showDepth(this.keys.length);
      const address = `#${INFO_PAGE_PATHS[page]}`;
      if (request.entryTaken) window.history.replaceState({ [PAGE_MARK]: key }, '', address);
      else window.history.pushState({ [PAGE_MARK]: key }, '', address);
      const attached = new Promise<void>((resolve) => this.attached.set(key, resolve));
      this.showLayers((shown) => [...shown, { key, page, view: module.pages[page] }]);
      await attached;
      const entering = this.elements.get(key);
      const under = this.elements.get(underKey);
      if (!entering || !under) return;
      await animate(entering, under, 'forward').catch(() => entering.classList.remove('ion-page-invisible'));
      // Unless Back came during the entrance: then the page below stays shown for the pop that follows.
      if (!this.keys.includes(key)) return;
      under.classList.add('ion-page-hidden');
      // A reader lands on the page's heading.
      entering.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
    });
  };

  readonly back = (): void => {
    void this.step();
  };

  /** One step back: a page still loading never shows; a shown one leaves. False when there is nothing to leave. */
  readonly step = (): boolean => {
    const request = this.liveRequest();
    if (request && !request.entryTaken) {
      this.cancel(request);
      return true;
    }
    if (this.keys.length === 0 && !request) return false;
    if (this.backAsked) return true;
    this.backAsked = true;
    window.setTimeout(() => (this.backAsked = false), BACK_SETTLE_MS);
    window.history.back();
    return true;
  };

  readonly canGoBack = (): boolean => this.keys.length > 0;

  readonly busy = (): boolean => this.keys.length > 0 || this.moving > 0 || this.liveRequest() !== undefined;

  /** History moved; when it left the top page's entry, that page goes. */
  popped(state: unknown): void {
    this.backAsked = false;
    // A page still loading in the menu's entry: that entry is gone, and the page with it.
    const taken = this.requests.filter((request) => request.entryTaken && !request.cancelled);
    if (taken.length > 0) {
      for (const request of taken) this.cancel(request);
      return;
    }
    const at = pageKeyOf(state);
    const top = this.keys.length - 1;
    if (top < 0) {
      // Forward onto a page left earlier: it shows again, so that its entry is never one that shows nothing.
      if (at !== undefined) this.reshow();
      return;
    }
    if (at === this.keys[top]) return;
    const key = this.keys.pop()!;
    const underKey = this.below(top);
    this.showDepth(this.keys.length);
    const returnTo = this.returnFocus.get(key);
    this.returnFocus.delete(key);
    this.enqueue(async () => {
      const leaving = this.elements.get(key);
      const under = this.elements.get(underKey);
      under?.classList.remove('ion-page-hidden');
      if (leaving && under) await animate(under, leaving, 'back').catch(() => undefined);
      this.showLayers((shown) => shown.filter((layer) => layer.key !== key));
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    });
  }

  /** The page whose entry history is on (a Forward, a reload), shown in that entry. */
  reshow(): void {
    const page = pageAtAddress();
    if (page) this.push(page, { entryTaken: true, returnFocus: null });
  }

  /** One stable ref per layer, so that a re-render never detaches and re-attaches it. */
  refOf(key: number): (element: HTMLElement | null) => void {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (element) => {
        if (!element) {
          this.elements.delete(key);
          this.refs.delete(key);
          return;
        }
        this.elements.set(key, element);
        // Before its first paint: the transition (or reduced motion) reveals it.
        if (key !== HOME_KEY) element.classList.add('ion-page-invisible');
        this.attached.get(key)?.();
        this.attached.delete(key);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  private below(index: number): number {
    return index > 0 ? this.keys[index - 1]! : HOME_KEY;
  }

  private liveRequest(): Request | undefined {
    const live = this.requests.filter((request) => !request.cancelled);
    return live[live.length - 1];
  }

  private cancel(request: Request): void {
    request.cancelled = true;
    this.settle(request);
    if (request.returnFocus?.isConnected) request.returnFocus.focus({ preventScroll: true });
  }

  private settle(request: Request): void {
    const index = this.requests.indexOf(request);
    if (index >= 0) this.requests.splice(index, 1);
  }

  private enqueue(step: () => Promise<void>): void {
    this.moving += 1;
    this.queue = this.queue
      .then(step)
      .catch(() => undefined)
      .then(() => {
        this.moving -= 1;
      });
  }
}

const HOME_KEY = 0;

async function animate(entering: HTMLElement, leaving: HTMLElement, direction: 'forward' | 'back') {
  if (reducedMotion()) {
    entering.classList.remove('ion-page-invisible');
    return;
  }
  const { runPageTransition } = await pageTransitionLoader.get();
  await runPageTransition(entering, leaving, direction);
}

/**
 * The home screen with the information pages stacked over it. Each page owns one history entry (its address
 * in the hash, as before), so the browser's Back and Android's back pop it; a popped page is dropped, so the
 * next opening builds it anew. The pages' code and the transition load on first need (and ahead, when idle).
 */
export function PageStack(props: { contentId: string; home: ReactNode; children?: ReactNode }) {
  const [layers, setLayers] = useState<Layer[]>([]);
  const [depth, setDepth] = useState(0);
  const [model] = useState(() => new StackModel(setLayers, setDepth));
  const { backButton, systemBack } = useAppEnv();

  useEffect(() => {
    if (pageKeyOf(window.history.state) !== undefined) {
      // A reload in a page's own entry: the page shows again there (once, however often this runs).
      if (!model.busy()) model.reshow();
    } else if (pageAtAddress()) {
      // A page's address typed or linked: the app starts at the home screen, and the address says so too.
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
    }
    // Layers (the menu, a dialog) catch their own pops in the capture phase, before this listener hears them.
    const onPop = (event: PopStateEvent) => model.popped(event.state);
    window.addEventListener('popstate', onPop);
    // Android's back: after the open layers, the pages.
    const removeBack = installAndroidBack(backButton, { back: model.step, busy: model.busy }, systemBack);
    return () => {
      window.removeEventListener('popstate', onPop);
      removeBack();
    };
  }, [model, backButton, systemBack]);

  const value = useMemo<PageStackApi>(
    () => ({ depth, push: model.push, back: model.back, canGoBack: model.canGoBack, busy: model.busy }),
    [depth, model],
  );
  return (
    <StackContext.Provider value={value}>
      {props.children}
      <div id={props.contentId} className="vt-stack">
        <div className="ion-page" ref={model.refOf(HOME_KEY)}>
          {props.home}
        </div>
        {layers.map((layer) => (
          <div key={layer.key} className="ion-page" ref={model.refOf(layer.key)} data-page={layer.page}>
            <layer.view />
          </div>
        ))}
      </div>
    </StackContext.Provider>
  );
}
