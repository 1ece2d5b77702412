import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { useRef } from 'react';
import { useStrings } from '../../base/LanguageScope';
import './dialog.css';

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
  const modal = useRef<HTMLIonModalElement>(null);
  const choice = useRef<Choice>('later');
  const { host } = props;

  // Ionic ignores a dismiss while the dialog still appears: a close asked for then waits for the end of it.
  const presented = useRef(false);
  const closeWhenPresented = useRef(false);
  const close = (picked: Choice) => {
    choice.current = picked;
    if (presented.current) void modal.current?.dismiss(undefined, picked);
    else closeWhenPresented.current = true;
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="vt-dialog"
      // Named on the inner dialog only: a label on the host would count as content outside the dialog.
      htmlAttributes={{ 'aria-label': t.title }}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      onWillPresent={() => host.attach(() => close('later'))}
      onDidPresent={() => {
        presented.current = true;
        host.onScreen();
        if (closeWhenPresented.current) void modal.current?.dismiss(undefined, choice.current);
      }}
      onDidDismiss={() => host.closed(choice.current === 'openSettings')}
    >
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
      </div>
    </IonModal>
  );
}
