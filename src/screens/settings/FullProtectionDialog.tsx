import { createAnimation, modalController, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStrings } from '../../base/LanguageScope';
import './dialog.css';

defineModal();

type Choice = 'later' | 'openSettings';

function fadeAnimation(entering: boolean) {
  return (base: HTMLElement): Animation => {
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop') as Element)
      .fromTo(
        'opacity',
        entering ? '0.01' : 'var(--backdrop-opacity)',
        entering ? 'var(--backdrop-opacity)' : '0',
      );
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper') as Element)
      .fromTo('opacity', entering ? '0' : '1', entering ? '1' : '0')
      .fromTo('transform', entering ? 'scale(0.94)' : 'scale(1)', entering ? 'scale(1)' : 'scale(0.98)');
    return createAnimation()
      .addElement(base)
      .easing('cubic-bezier(0.2, 0, 0, 1)')
      .duration(entering ? 200 : 150)
      .addAnimation([backdrop, wrapper]);
  };
}
const enterAnimation = fadeAnimation(true);
const leaveAnimation = fadeAnimation(false);

/** The dialog as its opener sees it; the opener holds its place in the system's Back from the moment it asks. */
export interface DialogHost {
  /** From now on, Back closes the dialog with `close`. */
  attach(close: () => void): void;
  /** The dialog is on screen. */
  onScreen(): void;
  /** It has closed; true when the user asked for the system's VPN settings. */
  closed(openSettings: boolean): void;
}

/**
 * The one-time explanation shown when the kill switch is first turned on. A tap outside or Back counts as
 * "Later".
 */
export default function FullProtectionDialog(props: { host: DialogHost }) {
  const strings = useStrings();
  const t = strings.settings.fullProtection;
  // The dialog's content, rendered here into the toolkit's modal (which sits at the app root, as its own
  // overlays do): its events still reach this tree.
  const [content] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | null>(null);
  const choice = useRef<Choice>('later');
  const closeAsked = useRef(false);
  const host = useEffectEvent(() => props.host);
  const title = useEffectEvent(() => t.title);

  const close = (picked: Choice) => {
    choice.current = picked;
    closeAsked.current = true;
    if (modal.current) void modal.current.dismiss(undefined, picked);
  };

  useEffect(() => {
    let gone = false;
    let shown: HTMLIonModalElement | null = null;
    void (async () => {
      const created = await modalController.create({
        component: content,
        cssClass: 'vt-dialog',
        // Named on the inner dialog only: a label on the host would count as content outside the dialog.
        htmlAttributes: { 'aria-label': title() },
        enterAnimation,
        leaveAnimation,
      });
      if (gone) {
        created.remove();
        return;
      }
      shown = created;
      host().attach(() => close('later'));
      void created.onDidDismiss().then(() => {
        modal.current = null;
        host().closed(choice.current === 'openSettings');
      });
      await created.present();
      // The toolkit ignores a dismiss while the dialog still appears: a close asked for then waits for its end.
      modal.current = created;
      host().onScreen();
      if (closeAsked.current) void created.dismiss(undefined, choice.current);
    })();
    return () => {
      gone = true;
      modal.current = null;
      // Unmounted while open (the menu went, and with it the opener): the dialog goes too.
      if (shown?.isConnected) void shown.dismiss().finally(() => shown?.remove());
    };
    // The content node outlives a re-render, and the host is read when needed: one dialog per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A language changed while the dialog shows renames it too.
  useEffect(() => {
    if (modal.current) modal.current.htmlAttributes = { 'aria-label': t.title };
  }, [t.title]);

  return createPortal(
    <div className="vt-dialog-box" dir={strings.dir} lang={strings.language}>
      <h2 className="vt-dialog-title">{t.title}</h2>
      <p className="vt-dialog-body">{t.paragraphs[0]}</p>
      <p className="vt-dialog-body">{t.paragraphs[1]}</p>
      <div className="vt-dialog-actions">
        <button type="button" className="vt-dialog-later" onClick={() => close('later')}>
          {t.later}
        </button>
        <button type="button" className="vt-dialog-open" onClick={() => close('openSettings')}>
          {t.openVpnSettings}
        </button>
      </div>
    </div>,
    content,
  );
}
