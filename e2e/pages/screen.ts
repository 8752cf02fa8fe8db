import type { Locator, Page } from '@playwright/test';

/**
 * Resolves once the browser has painted the frame after this call (two animation frames): whatever a tap
 * just before set off has reached the screen, so a check that nothing changed looks at what the user sees.
 */
export async function afterNextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Resolves once every CSS animation and transition of the page has come to rest. */
export async function animationsDone(page: Page): Promise<void> {
  await afterNextPaint(page);
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
}

/** A text anywhere on the screen: a toast, a sheet or a dialog over the page that opened it. */
export function shownText(page: Page, text: string | RegExp): ReturnType<Page['getByText']> {
  return page.getByText(text);
}

/** A dialog or sheet, by the name it is announced with (its title, else its message). */
export function dialog(page: Page, name: string | RegExp): ReturnType<Page['getByRole']> {
  return page.getByRole('dialog', { name });
}

/** The page title as the one level-1 heading of the screen. */
export function pageHeading(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('heading', { level: 1 });
}

/** A table column's heading. */
export function columnHeader(page: Page, name: string): ReturnType<Page['getByRole']> {
  return page.getByRole('columnheader', { name });
}

/** The map-type switch (Map / Satellite) over a map. */
export function mapTypeSwitch(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('group', { name: 'Map Type' });
}

/** Any dialog or sheet on screen. */
export function anyDialog(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('dialog');
}

/** The play / pause button of a trip's replay. */
export function playButton(page: Page): ReturnType<Page['getByTestId']> {
  return page.getByTestId('playback-play');
}

/** The map's full-screen button. */
export function fullScreenButton(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('button', { name: 'Full screen' });
}

/** The first line drawn on the map (a trip's route). */
export function routeLine(page: Page): ReturnType<Page['locator']> {
  return page.locator('.leaflet-overlay-pane path').first();
}

/** An entry of the menu that is open (an Options menu over a player, a More menu of a row). */
export function menuItem(page: Page, name: string): ReturnType<Page['getByRole']> {
  return page.getByRole('menuitem', { name });
}

/** The screen's one Back button. */
export function backButton(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('button', { name: 'Back' });
}

/** The screen's one Next button (a wizard step's, which sits below the step it moves on from). */
export function nextButton(page: Page): ReturnType<Page['getByRole']> {
  return page.getByRole('button', { name: 'Next', exact: true });
}

/** The choices of a list of radio rows that can be taken (their input is not disabled). */
export function enabledChoices(scope: Locator): Locator {
  return scope.locator('label').filter({ has: scope.page().locator('input:not(:disabled)') });
}
