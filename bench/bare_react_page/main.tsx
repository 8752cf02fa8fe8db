import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

/** The least a React first screen can be: a heading and a button, no styles, fonts or data. */
function BarePage() {
  return (
    <main>
      <h1>Sign in to your fleet</h1>
      <button type="button">Continue</button>
    </main>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('the page has no #root element');
createRoot(root).render(
  <StrictMode>
    <BarePage />
  </StrictMode>,
);

// Installed the way the app installs its worker, so that a warm start of both comes from a worker's cache.
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('./sw.js', { type: 'module', scope: './' }).catch(() => undefined);
}
