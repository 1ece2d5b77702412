import { useEffect, useState } from 'react';
import { appendHiddenLine } from '../common/hiddenLine';
import { browserLater, inIdleSteps, loadOnce, type LaterScheduler } from '../common/later';
import { toolkitSteps, withToolkit } from '../common/toolkitLoader';
import { useStrings } from '../../base/LanguageScope';
import type { SettingsStrings } from '../../base/strings/settings';
import { useAppEnv, type BackLayer, type SystemBack } from '../common/appEnv';

// The menu (and the toolkit under it) is off the home screen's path: it loads in small idle steps soon after
// the home screen has drawn (the toolkit, the menu's code, then the hidden menu itself), or at the first tap on
// the menu button if that comes sooner.
const menuView = loadOnce(() => withToolkit(() => import('./SettingsMenuView')));
type MenuView = Awaited<ReturnType<typeof menuView.get>>['SettingsMenuView'];

/**
 * The menu from the moment the user asks for it (a tap or a drag, its code in or not) until it has closed again.
 * Back closes it at any point of that, and the app never leaves while it lasts.
 */
export interface MenuVisit {
  /** Where focus goes back to once the menu has closed. */
  readonly returnFocus: HTMLElement | null;
  /** False once Back or a close has asked it to go. */
  wanted(): boolean;
  /** Its place in the system's Back; the menu itself releases or hands it over. */
  readonly layer: BackLayer;
  /** The shown menu takes over what Back does: from then on, Back runs `close`. */
  attach(close: () => void): void;
  /** The menu has closed (or never came): Back and the app's leave are no longer held. */
  end(): void;
}

let visit: MenuVisit | null = null;
const wanted = new Set<() => void>();
let opener: ((visit: MenuVisit) => void) | null = null;
let openPending = false;
// The system's Back as the app's environment gives it, from the home screen's menu (always there with it).
let backLayers: SystemBack | null = null;

/** The visit under way, or a new one (an opening that no tap asked for: the edge drag). */
export function menuVisit(from: Element | null, layers: SystemBack): MenuVisit {
  if (visit) return visit;
  let stillWanted = true;
  let close: (() => void) | null = null;
  const unhold = layers.hold();
  const current: MenuVisit = {
    returnFocus: from instanceof HTMLElement ? from : null,
    wanted: () => stillWanted,
    layer: layers.openLayer(() => {
      stillWanted = false;
      if (close) close();
      else {
        // Asked for and gone before it came: it never shows (its opener finds no visit).
        current.end();
        current.returnFocus?.focus();
      }
    }),
    attach(onClose) {
      close = onClose;
      if (!stillWanted) onClose();
    },
    end() {
      unhold();
      void current.layer.release();
      if (visit === current) visit = null;
    },
  };
  visit = current;
  return current;
}

/** Opens the side menu (the menu button, the early edge drag); before its code is in, once it is. */
export function openSettingsMenu(from: Element | null = null): void {
  if (!backLayers) return;
  if (visit) {
    // Asked for already; if its code is not in yet, this tap tries the load again.
    if (!opener) for (const load of wanted) load();
    return;
  }
  const asked = menuVisit(from, backLayers);
  if (opener) {
    opener(asked);
    return;
  }
  openPending = true;
  for (const load of wanted) load();
}

/**
 * A finger came down on the menu button: the menu's code, if it is not in yet, starts to come now rather than
 * when the tap ends. Nothing opens before the tap.
 */
export function prepareSettingsMenu(): void {
  if (!opener) for (const load of wanted) load();
}

/**
 * A pointer that comes over the menu button (marked `data-menu-button`; a finger as it lands, before its
 * pointerdown) asks for the menu's code, ahead of the page's own handling of that touch: on an old engine that
 * handling is the first of the page's events, and long.
 */
function watchMenuButton(): () => void {
  const over = (e: Event) => {
    if (e.target instanceof Element && e.target.closest('[data-menu-button]')) prepareSettingsMenu();
  };
  document.addEventListener('pointerover', over, { passive: true, capture: true });
  return () => document.removeEventListener('pointerover', over, true);
}

/** The shown menu says how to open it, and takes an opening asked for while it loaded. */
export function registerMenuOpener(open: (visit: MenuVisit) => void): () => void {
  opener = open;
  if (openPending) {
    openPending = false;
    if (visit?.wanted()) open(visit);
  }
  return () => {
    if (opener === open) opener = null;
  };
}

// The menu's own drag starts within this many pixels of the start edge; so does the early one.
const EDGE_PX = 20;
const DRAG_PX = 10;

/**
 * Until the menu's code is in, a drag from the start edge asks for the menu as a tap on its button does; the
 * menu's own drag takes over once it is there.
 */
function watchEarlyEdgeDrag(): () => void {
  let start: { x: number; y: number; fromEnd: boolean } | null = null;
  const down = (x: number, y: number) => {
    const rtl = document.documentElement.dir === 'rtl';
    const fromEdge = rtl ? window.innerWidth - x : x;
    start = fromEdge <= EDGE_PX ? { x, y, fromEnd: rtl } : null;
  };
  const move = (x: number, y: number) => {
    if (!start) return;
    const inward = start.fromEnd ? start.x - x : x - start.x;
    if (inward < DRAG_PX || Math.abs(y - start.y) > inward) return;
    start = null;
    openSettingsMenu();
  };
  const listeners: Array<[string, EventListener]> = [
    ['touchstart', (e) => down((e as TouchEvent).touches[0]!.clientX, (e as TouchEvent).touches[0]!.clientY)],
    ['touchmove', (e) => move((e as TouchEvent).touches[0]!.clientX, (e as TouchEvent).touches[0]!.clientY)],
    ['mousedown', (e) => down((e as MouseEvent).clientX, (e as MouseEvent).clientY)],
    [
      'mousemove',
      (e) => (e as MouseEvent).buttons === 1 && move((e as MouseEvent).clientX, (e as MouseEvent).clientY),
    ],
    ['touchend', () => (start = null)],
    ['mouseup', () => (start = null)],
  ];
  for (const [name, listener] of listeners)
    document.addEventListener(name, listener, { passive: true, capture: true });
  return () => {
    for (const [name, listener] of listeners) document.removeEventListener(name, listener, true);
  };
}

// The sizes and weights of the menu's texts (settings.css, and the product mark in its header). The engine sets
// up each face the first time it lays text out in it: on a first opening, all of them in the frame that starts
// the slide.
const MENU_FACES: ReadonlyArray<{ size: number; weight: number }> = [
  { size: 20, weight: 700 },
  { size: 20, weight: 300 },
  { size: 15, weight: 500 },
  { size: 13, weight: 600 },
  { size: 11, weight: 400 },
  { size: 10, weight: 400 },
];

/**
 * Gets the menu's faces ready before its code comes, each step in an idle moment of its own: the bundled face
 * its texts need (the Farsi words of the English menu) starts to load, then a line in each of its sizes and
 * weights is laid out out of sight and taken away again, for as long as `ahead` holds.
 */
export function prepareMenuFaces(
  later: LaterScheduler,
  strings: SettingsStrings,
  ahead: () => boolean = () => true,
): void {
  const texts = Object.values(strings).filter((text) => typeof text === 'string');
  inIdleSteps(later, [
    () => {
      if (typeof document.fonts?.load !== 'function') return;
      // Not awaited: the lines need no face that is still on its way.
      document.fonts
        .load(`400 16px ${getComputedStyle(document.body).fontFamily}`, texts.join(' '))
        .catch(() => undefined);
    },
    ...MENU_FACES.map(({ size, weight }) => () => {
      // While the menu is asked for or open, its opening sets its faces up: a layout of ours would fall into the
      // slide.
      if (!ahead()) return;
      const line = appendHiddenLine(
        document,
        `VelTran ${strings.version}`,
        `font-family:var(--vt-font);font-size:${size}px;font-weight:${weight}`,
      );
      void line.offsetWidth;
      line.remove();
    }),
  ]);
}

/**
 * The home screen's side menu, from the start edge (left in English, right in Farsi). Until its code is in, the
 * menu button's tap and the edge drag wait for it.
 */
export function SettingsMenu(props: { contentId: string; later?: LaterScheduler }) {
  const [view, setView] = useState<{ menu: MenuView } | null>(() => {
    const loaded = menuView.loaded();
    return loaded ? { menu: loaded.SettingsMenuView } : null;
  });
  const later = props.later ?? browserLater;
  const { systemBack } = useAppEnv();

  useEffect(() => {
    backLayers = systemBack;
    return () => {
      if (backLayers === systemBack) backLayers = null;
    };
  }, [systemBack]);

  const { settings: strings } = useStrings();
  useEffect(() => {
    if (menuView.loaded()) return undefined;
    // After the home screen's first frame; once, for the language of the start (the menu loads its own faces
    // for a later one).
    const frame = requestAnimationFrame(() => prepareMenuFaces(later, strings, () => visit === null));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [later]);

  useEffect(() => {
    if (view) return;
    let live = true;
    const load = () =>
      void menuView.get().then(
        (module) => {
          if (live) setView({ menu: module.SettingsMenuView });
        },
        // A menu that cannot come holds nothing; the next tap tries again.
        () => {
          if (!openPending) return;
          openPending = false;
          visit?.end();
        },
      );
    wanted.add(load);
    if (openPending) load();
    const stopWatching = watchEarlyEdgeDrag();
    const stopWatchingButton = watchMenuButton();
    later.soon(() => inIdleSteps(later, [...toolkitSteps, () => menuView.get(), load]));
    return () => {
      live = false;
      wanted.delete(load);
      stopWatching();
      stopWatchingButton();
    };
  }, [view, later]);

  return view ? <view.menu contentId={props.contentId} /> : null;
}
