import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { capacitorAppInfo } from '../platform/appInfo';
import { capacitorSystemUi } from '../platform/systemUi';
import { AppRoot } from './AppRoot';
import { appPrefs } from './prefs';
import { beginRootStart, SPLASH_DECISION_WAIT_MS } from './rootStart';
import { prepare } from './startup';
import './theme.css';

async function main() {
  await prepare({
    console,
    window,
    appInfo: capacitorAppInfo,
    systemUi: capacitorSystemUi,
    release: import.meta.env.PROD,
  });
  const host = document.getElementById('root');
  if (!host) return;
  // The root draws nothing until the store has said whether to show the splash; waiting for that (and, when
  // it is skipped, for the main application's code) before building it makes its first frame the real one.
  const start = beginRootStart(appPrefs());
  await start.settled(SPLASH_DECISION_WAIT_MS);
  createRoot(host).render(
    <StrictMode>
      <AppRoot start={start} />
    </StrictMode>,
  );
}

void main();
