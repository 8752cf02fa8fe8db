import '../ui_kit/fonts';
import './launch_screen.css';
import { startApp } from './app_root';
import { buildBrowserContainer } from './browser_container';
import { markStartup, startupMarks } from '../shell/startup_marks';

/** The program entry: builds the container over the browser's platform layers and starts the app. */
export function main(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  markStartup(startupMarks.appStarted);
  startApp(buildBrowserContainer(), root);
}

main();
