import { IonMenu, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useStrings } from '../../app/LanguageScope';
import { INFO_PAGE_PATHS, type InfoPage } from './infoPages';
import { MenuPanel, type MenuOpening } from './MenuPanel';
import { installAndroidBack, systemBack, type BackLayer } from './systemBack';
import './settings.css';

let shownMenu: HTMLIonMenuElement | null = null;

/** Opens the side menu (the home screen's menu button calls this). */
export function openSettingsMenu(): void {
  void shownMenu?.open().catch(() => false);
}

let openings = 0;

/** One opening of the menu, from the moment it starts to open until it has closed. */
class Opening implements MenuOpening {
  readonly id = ++openings;
  private open = true;
  private settleAnimation: () => void = () => undefined;
  // Ionic ignores a close asked for while the menu still slides in: closing waits for the end of that.
  private readonly animationSettled = new Promise<void>((resolve) => {
    this.settleAnimation = resolve;
  });
  private readonly layer: BackLayer;

  constructor(private readonly menu: HTMLIonMenuElement) {
    this.layer = systemBack().openLayer(() => this.requestClose());
  }

  isOpen(): boolean {
    return this.open;
  }

  close(): Promise<void> {
    this.requestClose();
    return this.layer.release();
  }

  didOpen(): void {
    this.settleAnimation();
  }

  /** The menu started to close on its own (backdrop, swipe, Escape, Android's back). */
  willClose(): void {
    this.open = false;
    void this.layer.release();
  }

  didClose(): void {
    this.open = false;
    this.settleAnimation();
    void this.layer.release();
  }

  private requestClose(): void {
    if (!this.open) return;
    this.open = false;
    void this.animationSettled.then(() => this.menu.close());
  }
}

/**
 * The home screen's side menu, from the start edge (left in English, right in Farsi). Its content exists only
 * while it is open: each opening builds a fresh panel.
 */
export function SettingsMenu(props: { contentId: string }) {
  const strings = useStrings();
  const router = useIonRouter();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const routerRef = useRef(router);
  const current = useRef<Opening | null>(null);
  const [opening, setOpening] = useState<Opening | null>(null);
  const onHome = router.routeInfo.pathname === '/';

  useEffect(() => {
    routerRef.current = router;
  }, [router]);

  useEffect(() => {
    const menu = menuRef.current;
    shownMenu = menu;
    const removeBack = installAndroidBack(() => routerRef.current.canGoBack());
    return () => {
      if (shownMenu === menu) shownMenu = null;
      removeBack();
    };
  }, []);

  useEffect(() => {
    // Ionic takes the menu's side from the direction when it is attached and at each opening; after a change of
    // language while closed, the edge that a drag starts from must follow at once.
    const menu = menuRef.current;
    if (!menu || current.current) return;
    menu.side = 'end';
    menu.side = 'start';
  }, [strings.dir]);

  const openPage = (page: InfoPage) => routerRef.current.push(INFO_PAGE_PATHS[page], 'forward', 'push');

  return (
    <IonMenu
      ref={menuRef}
      className="vt-settings-menu"
      menuId="settings"
      side="start"
      type="overlay"
      contentId={props.contentId}
      maxEdgeStart={20}
      swipeGesture={onHome}
      aria-label={strings.settings.menuLabel}
      onIonWillOpen={() => {
        const menu = menuRef.current;
        if (!menu) return;
        const next = new Opening(menu);
        current.current = next;
        flushSync(() => setOpening(next));
      }}
      onIonDidOpen={() => current.current?.didOpen()}
      onIonWillClose={() => current.current?.willClose()}
      onIonDidClose={() => {
        current.current?.didClose();
        current.current = null;
        setOpening(null);
      }}
    >
      {opening && <MenuPanel key={opening.id} opening={opening} openPage={openPage} />}
    </IonMenu>
  );
}
