import { expect, type Locator, type Page } from '@playwright/test';

/** What every report wizard shows a user: the step header, tiles, list rows, texts, buttons and breadcrumbs. */
export class ReportWizardPage {
  constructor(
    readonly page: Page,
    readonly testId: string,
  ) {}

  get root(): Locator {
    return this.page.getByTestId(this.testId);
  }

  get header(): Locator {
    return this.page.getByTestId('report-header');
  }

  async expectStep(step: number): Promise<void> {
    await expect(this.root).toHaveAttribute('data-step', String(step));
  }

  /** A tile of the option lists, by its label. */
  tile(label: string): Locator {
    return this.root.locator(`[data-key="tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}"]`);
  }

  /** A row of the individual selection list, by the text it shows. */
  selectionRow(text: string): Locator {
    return this.root.getByRole('listitem').filter({ hasText: text }).getByRole('button');
  }

  byTestId(id: string): Locator {
    return this.root.getByTestId(id);
  }

  text(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  /** Waits until the page has handled what arrived so far and drawn it (two animation frames). */
  async settled(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
  }

  /** Waits until the step has faded fully in (as a user would before reading it). */
  async fadedIn(): Promise<void> {
    await expect
      .poll(() =>
        this.root.evaluate((root) =>
          [...root.querySelectorAll<HTMLElement>('[style*="opacity"]')].every(
            (element) => getComputedStyle(element).opacity === '1',
          ),
        ),
      )
      .toBe(true);
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The selection step's Select All / Deselect All button (absent when the list shows nothing). */
  get selectAllButton(): Locator {
    return this.root.getByRole('button', { name: /^(Select All|Deselect All)$/ });
  }

  get next(): Locator {
    return this.button('Next');
  }

  /** Chooses a scope tile and waits for its selection list to show `firstRow`. */
  async chooseScope(tile: string, firstRow: string): Promise<void> {
    await this.tile(tile).click();
    await this.expectStep(2);
    await expect(this.selectionRow(firstRow)).toBeVisible();
  }

  /** The texts of the selection list's rows, in order. */
  selectionTexts(): Promise<string[]> {
    return this.root.getByRole('listitem').allInnerTexts();
  }

  /**
   * The lowest contrast (1 to 21) of a text of the rows with `testId` against the first opaque background
   * behind it; fails when the rows hold no text.
   */
  async lowestTextContrast(testId: string): Promise<number> {
    const contrasts = await this.byTestId(testId)
      .locator('span, div')
      .evaluateAll((elements) => {
        const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
        const luminance = (css: string) => {
          const [r = 0, g = 0, b = 0] = channels(css).map((v) => v / 255);
          const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
          return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        };
        const backgroundOf = (element: Element): string => {
          for (let at: Element | null = element; at; at = at.parentElement) {
            const fill = getComputedStyle(at).backgroundColor;
            if (channels(fill)[3] !== 0 && fill !== 'transparent') return fill;
          }
          return 'rgb(255, 255, 255)';
        };
        return elements
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '',
            ),
          )
          .map((element) => {
            const [a, b] = [luminance(getComputedStyle(element).color), luminance(backgroundOf(element))];
            return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
          });
      });
    expect(contrasts.length).toBeGreaterThan(0);
    return Math.min(...contrasts);
  }

  /** What a list or report that could not be loaded shows: the message and its Try again. */
  get loadFailed(): Locator {
    return this.root.getByTestId('load-failed');
  }

  get tryAgain(): Locator {
    return this.loadFailed.getByRole('button', { name: 'Try again' });
  }

  get noData(): Locator {
    return this.root.getByText('There is no data available for the current selection.');
  }

  /** The search field of the step shown (selection lists and report rows). */
  get search(): Locator {
    return this.root.getByRole('textbox', { name: /^Search/ });
  }

  /** Opens the header's breadcrumbs and goes back to the step of the given title. */
  async backTo(title: string): Promise<void> {
    await this.header.click();
    await this.breadcrumb(title).click();
  }

  breadcrumb(title: string): Locator {
    return this.page.getByTestId('report-breadcrumbs').getByRole('button', { name: title });
  }
}
