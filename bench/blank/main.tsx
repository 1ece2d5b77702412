// The bench's yardstick: a blank page of this toolchain — the toolkit's blank starter (Ionic React in
// Material Design mode with its page stack and one page) holding one line of text and one button with the app's
// connect button id, and a listener that renders every event it is given (for the burst figure).
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactHashRouter } from '@ionic/react-router';
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';

interface BlankEvent {
  code: number;
  message: string;
}

let last: BlankEvent = { code: 0, message: '' };
const listeners = new Set<() => void>();

declare global {
  interface Window {
    blankNative: { emit(event: BlankEvent): void };
  }
}

window.blankNative = {
  emit(event) {
    // Delivered a little later and in order, as the app's bridge does.
    queueMicrotask(() => {
      last = event;
      for (const listener of listeners) listener();
    });
  },
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Blank() {
  const event = useSyncExternalStore(subscribe, () => last);
  const [pressed, setPressed] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <p id="blank-line">{event.code === 1004 ? 'Secured' : event.message || 'Blank page'}</p>
        <button
          id="toggleConnection"
          type="button"
          aria-label={pressed % 2 ? 'Cancel' : 'Connect'}
          onClick={() => setPressed((n) => n + 1)}
        >
          Connect
        </button>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactHashRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Blank />} />
        </IonRouterOutlet>
      </IonReactHashRouter>
    </IonApp>
  </StrictMode>,
);
