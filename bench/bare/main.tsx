// The bench's floor: a bare React page of this toolchain, no toolkit at all, holding one line of text and one
// button with the app's connect button id.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [pressed, setPressed] = useState(0);
  return (
    <main>
      <p id="bare-line">Bare page</p>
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
    <Bare />
  </StrictMode>,
);
