import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadSignedInLabels } from './src/core/translation_loader';

// Screens that load their code on use (the shell after sign-in) import it on first render; on a loaded machine
// that first import can take longer than the library's one second, which says nothing about the app.
configure({ asyncUtilTimeout: 5_000 });

// Tests draw signed-in screens without the signed-in shell, which loads the labels those screens show.
await loadSignedInLabels('en');

afterEach(() => {
  cleanup();
});
