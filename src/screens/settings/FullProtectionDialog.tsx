import { createAnimation, modalController, type Animation } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStrings } from '../../base/LanguageScope';
import { useAppEnv } from '../common/appEnv';
import type { BackLayer } from './systemBack';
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

/**
 * The one-time explanation shown when the kill switch is first turned on. `onClosed` runs once it has closed,
 * telling whether the user asked for the system's VPN settings; a tap outside or Back counts as "Later".
 */
export default function FullProtectionDialog(props: { onClosed: (openSettings: boolean) => void }) {
  const strings = useStrings();
  const { systemBack } = useAppEnv();
  const t = strings.settings.fullProtection;
  // The dialog's content, rendered here into the toolkit's modal (which sits at the app root, as its own
  // overlays do): its events still reach this tree.
  const [content] = useState(() => document.createElement('div'));
  const modal = useRef<HTMLIonModalElement | null>(null);
  const choice = useRef<Choice>('later');
  const closeAsked = useRef(false);
  const onClosed = useEffectEvent((openSettings: boolean) => props.onClosed(openSettings));
  const title = useEffectEvent(() => t.title);

  const close = (picked: Choice) => {
    choice.current = picked;
    closeAsked.current = true;
    if (modal.current) void modal.current.dismiss(undefined, picked);
  };

  useEffect(() => {
    let layer: BackLayer | null = null;
    let gone = false;
    let shown: HTMLIonModalElement | null = null;
    const release = () => {
      const released = layer?.release() ?? Promise.resolve();
      layer = null;
      return released;
    };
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
      layer = systemBack.openLayer(() => close('later'));
      void created.onDidDismiss().then(() => {
        modal.current = null;
        if (gone) return;
        void release().then(() => onClosed(choice.current === 'openSettings'));
      });
      await created.present();
      // The toolkit ignores a dismiss while the dialog still appears: a close asked for then waits for its end.
      modal.current = created;
      if (closeAsked.current) void created.dismiss(undefined, choice.current);
    })();
    return () => {
      gone = true;
      modal.current = null;
      void release();
      // Unmounted while open (the menu went): the dialog goes with it, without a word to the menu.
      if (shown?.isConnected) void shown.dismiss().finally(() => shown?.remove());
    };
    // The content node and the back layers outlive a re-render; the dialog is shown once per mount.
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
