import type { Page } from '@playwright/test';

export interface HeadingEntry {
  readonly level: number;
  readonly name: string;
}

/** The page's headings as a screen reader lists them: level and text, in document order. */
export function headingOutline(page: Page): Promise<HeadingEntry[]> {
  return page.getByRole('heading').evaluateAll((nodes) =>
    nodes.map((node) => ({
      level: Number(node.getAttribute('aria-level') ?? node.tagName.replace(/^H/i, '')),
      name: (node.textContent ?? '').trim(),
    })),
  );
}

/** What is wrong with an outline: headings without text, and headings that skip a level on the way down. */
export function outlineFaults(headings: readonly HeadingEntry[]): { empty: number; skipped: HeadingEntry[] } {
  return {
    empty: headings.filter((heading) => heading.name === '').length,
    skipped: headings.filter((heading, index) => index > 0 && heading.level > headings[index - 1]!.level + 1),
  };
}
