import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens that load their code on use (the shell after sign-in) import it on first render; on a loaded machine
// that first import can take longer than the library's one second, which says nothing about the app.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});
