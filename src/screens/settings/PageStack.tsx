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
import type { IonBackButtonDetail } from './systemBack';
import './pageStack.css';

/** The pages over the home screen, as the menu and the pages drive them. */
export interface PageStackApi {
  /** How many pages lie over the home screen (0: the home screen shows). */
  readonly depth: number;
  /** Opens a page over the current one; it starts fresh, as at its first opening. */
  push(page: InfoPage): void;
  /** Leaves the current page, as the system's Back does; a second call before the first has landed does nothing. */
  back(): void;
  canGoBack(): boolean;
}

const noStack: PageStackApi = {
  depth: 0,
  push: () => undefined,
  back: () => undefined,
  canGoBack: () => false,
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

const PAGE_MARK = 'vtPage';
// A Back whose pop never arrives (history at its start) must not lock the back control for good.
const BACK_SETTLE_MS = 1000;

const pageKeyOf = (state: unknown): number | undefined => {
  const key = (state as Record<string, unknown> | null)?.[PAGE_MARK];
  return typeof key === 'number' ? key : undefined;
};

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The stack as history sees it, and the layers on screen that follow it one transition at a time. */
class StackModel {
  private readonly keys: number[] = [];
  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  private backAsked = false;
  private readonly elements = new Map<number, HTMLElement>();
  private readonly refs = new Map<number, (element: HTMLElement | null) => void>();
  private readonly attached = new Map<number, () => void>();

  constructor(
    private readonly showLayers: (update: (layers: Layer[]) => Layer[]) => void,
    private readonly showDepth: (depth: number) => void,
  ) {}

  readonly push = (page: InfoPage): void => {
    this.enqueue(async () => {
      // Nothing changes until the page's code is in: a page that cannot load leaves no entry behind.
      const module = await infoPageLoader.get();
      const key = this.nextKey++;
      const underKey = this.below(this.keys.length);
      this.keys.push(key);
      this.showDepth(this.keys.length);
      window.history.pushState({ [PAGE_MARK]: key }, '', `#${INFO_PAGE_PATHS[page]}`);
      const attached = new Promise<void>((resolve) => this.attached.set(key, resolve));
      this.showLayers((shown) => [...shown, { key, page, view: module.pages[page] }]);
      await attached;
      const entering = this.elements.get(key);
      const under = this.elements.get(underKey);
      if (!entering || !under) return;
      await animate(entering, under, 'forward').catch(() => entering.classList.remove('ion-page-invisible'));
      // Unless Back came during the entrance: then the page below stays shown for the pop that follows.
      if (this.keys.includes(key)) under.classList.add('ion-page-hidden');
    });
  };

  readonly back = (): void => {
    if (this.keys.length === 0 || this.backAsked) return;
    this.backAsked = true;
    window.setTimeout(() => (this.backAsked = false), BACK_SETTLE_MS);
    window.history.back();
  };

  readonly canGoBack = (): boolean => this.keys.length > 0;

  /** History moved; when it left the top page's entry, that page goes. */
  popped(state: unknown): void {
    this.backAsked = false;
    const top = this.keys.length - 1;
    if (top < 0 || pageKeyOf(state) === this.keys[top]) return;
    const key = this.keys.pop()!;
    const underKey = this.below(top);
    this.showDepth(this.keys.length);
    this.enqueue(async () => {
      const leaving = this.elements.get(key);
      const under = this.elements.get(underKey);
      under?.classList.remove('ion-page-hidden');
      if (leaving && under) await animate(under, leaving, 'back').catch(() => undefined);
      this.showLayers((shown) => shown.filter((layer) => layer.key !== key));
    });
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

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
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

  useEffect(() => {
    // A reload on a page's address starts at the home screen; the address says so too.
    if (Object.values(INFO_PAGE_PATHS).some((path) => window.location.hash === `#${path}`))
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
    // Layers (the menu, a dialog) catch their own pops in the capture phase, before this listener hears them.
    const onPop = (event: PopStateEvent) => model.popped(event.state);
    window.addEventListener('popstate', onPop);
    // Android's back (dispatched by the toolkit once it has loaded): after dialogs and the menu, the pages.
    const onBack = (event: Event) => {
      (event as CustomEvent<IonBackButtonDetail>).detail.register(0, (next) => {
        if (model.canGoBack()) model.back();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [model]);

  const value = useMemo<PageStackApi>(
    () => ({ depth, push: model.push, back: model.back, canGoBack: model.canGoBack }),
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
