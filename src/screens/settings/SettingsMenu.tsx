import { useEffect, useState } from 'react';
import { browserLater, inIdleSteps, loadOnce, type LaterScheduler } from '../common/later';
import { toolkitLoader, toolkitSteps } from '../common/toolkitLoader';

// The menu (and the toolkit under it) is off the home screen's path: it loads in small idle steps soon after
// the home screen has drawn (the toolkit, the menu's code, then the hidden menu itself), or at the first tap on
// the menu button if that comes sooner.
const menuView = loadOnce(() => toolkitLoader.get().then(() => import('./SettingsMenuView')));
type MenuView = Awaited<ReturnType<typeof menuView.get>>['SettingsMenuView'];

const wanted = new Set<() => void>();
let opener: (() => void) | null = null;
let openPending = false;

/** Opens the side menu (the home screen's menu button calls this); before its code is in, once it is. */
export function openSettingsMenu(): void {
  if (opener) {
    opener();
    return;
  }
  openPending = true;
  for (const load of wanted) load();
}

/** The shown menu says how to open it, and takes an opening asked for while it loaded. */
export function registerMenuOpener(open: () => void): () => void {
  opener = open;
  if (openPending) {
    openPending = false;
    open();
  }
  return () => {
    if (opener === open) opener = null;
  };
}

/**
 * The home screen's side menu, from the start edge (left in English, right in Farsi). Until its code is in, the
 * menu button's tap waits for it and the edge drag is not there yet.
 */
export function SettingsMenu(props: { contentId: string; later?: LaterScheduler }) {
  const [view, setView] = useState<{ menu: MenuView } | null>(() => {
    const loaded = menuView.loaded();
    return loaded ? { menu: loaded.SettingsMenuView } : null;
  });
  const later = props.later ?? browserLater;

  useEffect(() => {
    if (view) return;
    let live = true;
    const load = () =>
      void menuView.get().then(
        (module) => {
          if (live) setView({ menu: module.SettingsMenuView });
        },
        // The next tap tries again.
        () => undefined,
      );
    wanted.add(load);
    if (openPending) load();
    later.soon(() => inIdleSteps(later, [...toolkitSteps, () => menuView.get(), load]));
    return () => {
      live = false;
      wanted.delete(load);
    };
  }, [view, later]);

  return view ? <view.menu contentId={props.contentId} /> : null;
}
