import { defineShellElementsAfter } from '../common/toolkit';
import { createAnimation, toastController, type Animation, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { css } from '../common/colours';
import { useStrings } from '../../base/LanguageScope';
import type { TransientMessage } from '../../session/types';
import { barTextColour, MessageQueue } from './messageQueue';
import { SessionContext, useTransientMessages } from '../common/sessionContext';

function wrapperOf(base: HTMLElement): HTMLElement | null {
  return (base.shadowRoot ?? base).querySelector('.toast-wrapper');
}

// The fixed bar sits on the bottom edge itself and slides up from under it.
const fixedEnter = (base: HTMLElement): Animation => {
  const wrapper = wrapperOf(base);
  const slide = createAnimation();
  if (wrapper)
    slide
      .addElement(wrapper)
      .fromTo('transform', 'translateY(100%)', 'translateY(0)')
      .fromTo('opacity', 1, 1);
  return createAnimation()
    .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
    .duration(250)
    .fill('both')
    .addAnimation(slide);
};

const fixedLeave = (base: HTMLElement): Animation => {
  const wrapper = wrapperOf(base);
  const slide = createAnimation();
  if (wrapper) slide.addElement(wrapper).fromTo('transform', 'translateY(0)', 'translateY(100%)');
  return createAnimation()
    .easing('cubic-bezier(0.4, 0, 0.2, 1)')
    .duration(200)
    .fill('both')
    .addAnimation(slide);
};

// The toolkit's toast itself, without its React bindings (a large module of their own).
defineToast();
let firstBar = () => undefined as void;
defineShellElementsAfter(new Promise<void>((resolve) => (firstBar = resolve)));

interface BarOptions extends ToastOptions {
  onWillPresent: (event: Event) => void;
  onDidDismiss: () => void;
}

/** One bar at a time: the toolkit's toast, created for each bar and gone once dismissed. */
function barPresenter() {
  let shown: HTMLIonToastElement | null = null;
  const present = async ({ onWillPresent, onDidDismiss, ...options }: BarOptions): Promise<void> => {
    if (shown) return;
    const toast = await toastController.create(options);
    shown = toast;
    toast.addEventListener('ionToastWillPresent', onWillPresent);
    toast.addEventListener('ionToastWillPresent', firstBar);
    toast.addEventListener('ionToastDidDismiss', () => {
      onDidDismiss();
      if (shown === toast) shown = null;
    });
    void toast.present();
  };
  const dismiss = async (): Promise<void> => {
    const toast = shown;
    shown = null;
    if (toast) await toast.dismiss();
  };
  return { present, dismiss };
}

/** Shows the session's transient messages as bars at the bottom of the screen, the newest news first. */
export function MessageBars() {
  const strings = useStrings();
  const dir = useRef(strings.dir);
  const lang = useRef(strings.language);
  useEffect(() => {
    dir.current = strings.dir;
    lang.current = strings.language;
  }, [strings]);

  const queue = useRef<MessageQueue | null>(null);
  // Before the first paint, as the messages' subscription below: a bar held while this code loaded is presented
  // in the commit that mounts them.
  useLayoutEffect(() => {
    const { present, dismiss } = barPresenter();
    const q = new MessageQueue((message: TransientMessage, done) => {
      const text = css(barTextColour(message.colour));
      let host: (HTMLElement & { dismiss?: () => Promise<boolean> }) | null = null;
      let leaving = false;
      // Sent off before it has finished coming in: Ionic holds the dismissal until the entrance is done.
      const leaveNow = () => {
        if (leaving && host?.dismiss) void host.dismiss().catch(() => undefined);
      };
      present({
        message: message.text,
        duration: message.durationMs,
        position: 'bottom',
        cssClass: message.floating ? ['vt-bar', 'vt-bar-floating'] : ['vt-bar', 'vt-bar-fixed'],
        htmlAttributes: { dir: dir.current, lang: lang.current, 'data-kind': message.kind },
        enterAnimation: message.floating ? undefined : fixedEnter,
        leaveAnimation: message.floating ? undefined : fixedLeave,
        // Ionic's swipe works from its own resting place, a few pixels above the edge: floating bars only.
        swipeGesture: message.floating ? 'vertical' : undefined,
        // The colours vary by message; the toast's own style attribute is Ionic's, so they are set on the host.
        onWillPresent: (event: Event) => {
          host = event.target as HTMLElement | null;
          host?.style.setProperty('--background', css(message.colour));
          host?.style.setProperty('--color', text);
          leaveNow();
        },
        // Ionic forgets the bar only after this callback returns; the next one may be presented after that.
        onDidDismiss: () => queueMicrotask(done),
      }).catch(done);
      return () => {
        leaving = true;
        leaveNow();
      };
    });
    queue.current = q;
    return () => {
      q.close();
      queue.current = null;
      void dismiss().catch(() => undefined);
    };
  }, []);

  // A change of state withdraws the bars it makes untrue.
  const session = useContext(SessionContext);
  useLayoutEffect(() => {
    if (session === null) return undefined;
    let last = session.getSnapshot().connectionState;
    return session.subscribe(() => {
      const state = session.getSnapshot().connectionState;
      if (state === last) return;
      last = state;
      queue.current?.stateChanged(state);
    });
  }, [session]);

  useTransientMessages((message) =>
    queue.current?.push(message, session?.getSnapshot().connectionState ?? 'disconnected'),
  );
  return null;
}
