import type { Page } from '@playwright/test';

/**
 * Texts that are cut (an element narrower than its text that hides the rest) or that run past the right
 * edge of the screen. Elements parked wholly off screen (the closed menu panel) are not looked at.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return (await cutTexts(page)).map(({ text }) => text);
}

/** What `clippedTexts` finds, each with whether its box ends it with an ellipsis on purpose. */
export async function cutTexts(page: Page): Promise<{ text: string; ellipsis: boolean }[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: { text: string; ellipsis: boolean }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.left >= width || box.right <= 0) continue;
      const cut = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      // A text running out of the box it is laid out in (a tile, a tab, a button).
      // Boxes scaled to fit their slot (the tab bar's entries) shrink their text by design.
      let scaled = false;
      for (let up = element.parentElement; up && !scaled; up = up.parentElement)
        scaled = getComputedStyle(up).transform !== 'none';
      if (scaled) continue;
      const frameBox = element.parentElement?.getBoundingClientRect();
      const outOfFrame =
        frameBox !== undefined && (box.left < frameBox.left - 1 || box.right > frameBox.right + 1);
      if (cut || outOfFrame || box.right > width + 1)
        found.push({ text, ellipsis: cut && !outOfFrame && style.textOverflow === 'ellipsis' });
    }
    return found;
  });
}

/** Waits until no animation runs (the sign-in form fades in), so what is measured and shot is at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
