/**
 * Run before the end-to-end tests (`npm run e2e`): finds the Chromium they drive or installs one, and fails
 * with what to do when neither works. The lookup and the install steps are in `chromium.ts`.
 */
import { ensureChromium } from './chromium';

if (!(await ensureChromium())) process.exitCode = 1;
