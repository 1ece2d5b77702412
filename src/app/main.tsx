import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { capacitorAppInfo } from '../platform/appInfo';
import { capacitorSystemUi } from '../platform/systemUi';
import { AppRoot } from './AppRoot';
import { prepare } from './startup';
import './theme.css';

async function main() {
  await prepare({
    console,
    window,
    appInfo: capacitorAppInfo,
    systemUi: capacitorSystemUi,
    silenceConsole: import.meta.env.PROD,
  });
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void main();
