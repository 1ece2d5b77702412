import { defineShellElementsAfter } from '../common/toolkit';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useStrings } from '../../base/LanguageScope';
import { useAppEnv } from '../common/appEnv';
import type { InfoPage } from './infoPages';
import { browserLater, inIdleSteps, prefetch } from '../common/later';
import { MenuPanel, type MenuOpening } from './MenuPanel';
import { menuParts } from './pageRoutes';
import { usePageStack, type PushFrom } from './PageStack';
import { menuVisit, registerMenuOpener, type MenuVisit } from './SettingsMenu';
import './settings.css';

// The toolkit's element itself, without its React bindings (a large module of their own): defined before the
// first render, so that React sets its properties rather than attributes.
defineMenu();
let firstOpening = () => undefined as void;
defineShellElementsAfter(new Promise<void>((resolve) => (firstOpening = resolve)));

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

  constructor(
    private readonly menu: HTMLIonMenuElement,
    private readonly visit: MenuVisit,
  ) {
    visit.attach(() => this.requestClose());
  }

  get returnFocus(): HTMLElement | null {
    return this.visit.returnFocus;
  }

  isOpen(): boolean {
    return this.open;
  }

  close(): Promise<void> {
    this.requestClose();
    return this.visit.layer.release();
  }

  handOver(): boolean {
    this.requestClose();
    return this.visit.layer.handOver();
  }

  didOpen(): void {
    this.settleAnimation();
  }

  /** The menu started to close on its own (backdrop, swipe, Escape). */
  willClose(): void {
    this.open = false;
    void this.visit.layer.release();
  }

  didClose(): void {
    this.open = false;
    this.settleAnimation();
    this.visit.end();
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
export function SettingsMenuView(props: { contentId: string }) {
  const strings = useStrings();
  const { systemBack } = useAppEnv();
  const stack = usePageStack();
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const stackRef = useRef(stack);
  const current = useRef<Opening | null>(null);
  // The visit whose opening the toolkit has been asked for and not begun yet.
  const requested = useRef<MenuVisit | null>(null);
  const [opening, setOpening] = useState<Opening | null>(null);
  const onHome = stack.depth === 0;

  useEffect(() => {
    stackRef.current = stack;
  }, [stack]);

  useEffect(() => {
    // The menu's texts may need a face the home screen has not drawn yet (the Farsi words of the English menu):
    // it comes in ahead, so that the first opening neither starts its download nor lays the panel out twice.
    const menu = menuRef.current;
    const texts = Object.values(strings.settings).filter((text) => typeof text === 'string');
    inIdleSteps(browserLater, [
      () => {
        if (!menu || typeof document.fonts?.load !== 'function') return undefined;
        return document.fonts.load(`400 16px ${getComputedStyle(menu).fontFamily}`, texts.join(' '));
      },
    ]);
  }, [strings]);

  useEffect(() => {
    // Ionic takes the menu's side from the direction when it is attached and at each opening; after a change of
    // language while closed, the edge that a drag starts from must follow at once.
    const menu = menuRef.current;
    if (!menu || current.current) return;
    menu.side = 'end';
    menu.side = 'start';
  }, [strings.dir]);

  const openPage = (page: InfoPage, from: PushFrom) => stackRef.current.push(page, from);

  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return undefined;
    const listeners: Array<[string, () => void]> = [
      [
        'ionWillOpen',
        () => {
          const asked = requested.current;
          requested.current = null;
          const next = new Opening(menu, menuVisit(document.activeElement, systemBack));
          current.current = next;
          flushSync(() => setOpening(next));
          // The toolkit begins an opening a frame after it is asked to: a Back that came in that frame went to the
          // visit the tap began, and this opening goes again as soon as it has come in.
          if (asked && !asked.wanted()) void next.close();
        },
      ],
      [
        'ionDidOpen',
        () => {
          current.current?.didOpen();
          firstOpening();
        },
      ],
      ['ionWillClose', () => current.current?.willClose()],
      [
        'ionDidClose',
        () => {
          const closed = current.current;
          closed?.didClose();
          current.current = null;
          setOpening(null);
          // Back to the control that opened it, unless a page opened in its place and takes the focus.
          const focus = document.activeElement;
          const lost = !focus || focus === document.body || menu.contains(focus);
          if (lost && !stackRef.current.busy()) closed?.returnFocus?.focus();
        },
      ],
    ];
    for (const [name, listener] of listeners) menu.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) menu.removeEventListener(name, listener);
    };
  }, [systemBack]);

  // In the commit that mounts the menu, after its listeners: a tap that came before the menu's code opens it
  // in the toolkit's first frame for the menu rather than a frame later, once the element is defined and attached.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    const removeOpener = registerMenuOpener((visit) => {
      void customElements
        .whenDefined('ion-menu')
        // Unless Back came first; a menu that does not move holds nothing.
        .then(() => {
          if (!visit.wanted() || !menu) return false;
          requested.current = visit;
          return menu.open();
        })
        .catch(() => false)
        .then((opened) => {
          if (requested.current === visit) requested.current = null;
          if (!opened && !current.current) visit.end();
        });
    });
    // What the menu opens comes in ahead, so that a page or the dialog shows without a wait; after the start has
    // settled, since some of it runs long.
    browserLater.afterStart(() => prefetch(browserLater, menuParts));
    return () => {
      removeOpener();
    };
  }, []);

  return (
    <ion-menu
      ref={menuRef}
      className="vt-settings-menu"
      menuId="settings"
      side="start"
      type="overlay"
      contentId={props.contentId}
      maxEdgeStart={20}
      swipeGesture={onHome}
      aria-label={strings.settings.menuLabel}
    >
      {opening && <MenuPanel key={opening.id} opening={opening} openPage={openPage} />}
    </ion-menu>
  );
}
