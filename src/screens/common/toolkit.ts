import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

// Loaded ahead of every module that uses the toolkit (imported first, or loaded before it), so the toolkit is
// configured before any of its elements is defined. The home screen's first frame needs none of it: its root
// and the ripples are plain elements until they are defined here. (The React bindings' own setup does no more
// than this and the `ion-ce` class, which the main application sets itself.)
initialize({ mode: 'md', animated: !matchMedia('(prefers-reduced-motion: reduce)').matches });

/** The app root upgrades in place: from then on it dispatches Android's back. */
export const defineRoot = (): void => defineApp();

/** The ripples already on the screen upgrade in place and draw on taps from then on. */
export const defineRipples = (): void => defineRipple();

/** Both, at once, for a part that loaded before the idle steps that define them came round. */
export function defineShellElements(): void {
  defineRoot();
  defineRipples();
}

/**
 * The same for a part that is on its way to the screen: once `shown` has settled, in an idle moment. Upgrading
 * the root restyles the whole screen; before then it would hold up the part's first showing.
 */
export function defineShellElementsAfter(shown: Promise<unknown>): void {
  const define = () => {
    const win = window as Window & { requestIdleCallback?: (task: () => void) => number };
    if (win.requestIdleCallback) win.requestIdleCallback(defineShellElements);
    else setTimeout(defineShellElements, 0);
  };
  void shown.then(define, define);
}
