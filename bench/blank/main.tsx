// The bench's yardstick: the least a React page built by this toolchain can be. One line of text, one button
// with the app's connect button id, and a listener that renders every event it is given (for the burst figure).
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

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
    <main>
      <p>{event.code === 1004 ? 'Secured' : event.message || 'Blank page'}</p>
      <button
        id="toggleConnection"
        type="button"
        aria-label={pressed % 2 ? 'Cancel' : 'Connect'}
        onClick={() => setPressed((n) => n + 1)}
      >
        Connect
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
