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
