import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { realAdapters } from './adapters';
import { AppRoot } from './AppRoot';
import { beginRootStart, SPLASH_DECISION_WAIT_MS } from './rootStart';
import { prepare } from './startup';
import '../base/theme.css';

async function main() {
  const adapters = realAdapters(window);
  // The silencers are in place once this call returns; its platform calls are still out.
  const prepared = prepare({
    console,
    window,
    appInfo: adapters.appInfo,
    systemUi: adapters.systemUi,
    release: import.meta.env.PROD,
  });
  const host = document.getElementById('root');
  if (!host) return;
  // The root draws nothing until the store has said whether to show the splash; waiting for that (and, when
  // it is skipped, for the main application's code) before building it makes its first frame the real one.
  // The store's reads and that code's load run while the start's platform calls are answered, not after them.
  const start = beginRootStart(adapters.prefs, adapters.loadMain, adapters.rememberSplashSkipped);
  await Promise.all([prepared, start.settled(SPLASH_DECISION_WAIT_MS)]);
  createRoot(host).render(
    <StrictMode>
      <AppRoot adapters={adapters} start={start} />
    </StrictMode>,
  );
}

void main();
