import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';

/** The Manage Tags page as a user sees it: cards, search, categories, banner, sheets and the scanner. */
export class ManageTagsPage {
  constructor(readonly page: Page) {}

  /** Signs in as the demo fleet and opens the page from its home tile. */
  async open(): Promise<void> {
    const home = new HomePage(this.page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Manage Tags').click();
    await expect(this.root).toBeVisible();
    await expect(this.cards.first()).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('manage-tags-page');
  }

  get cards(): Locator {
    return this.root.getByRole('article');
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name, exact: true }) });
  }

  async cardNames(): Promise<string[]> {
    return this.cards.getByRole('heading').allTextContents();
  }

  /** "e" cards are BLE tags, "x" cards tag-line devices, in list order. */
  async cardKinds(): Promise<string[]> {
    return this.cards.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-key')?.charAt(0) ?? ''),
    );
  }

  get search(): Locator {
    return this.root.getByRole('textbox', { name: 'Search by Name, Device ID or Last Location' });
  }

  /** The category chooser's header: the category and its count, "All Tags (8)". */
  categoryHeader(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  /** The category chooser's button by its name: the category alone while nothing is counted. */
  categoryChooser(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The title of the list's one group: "All tags (8)". */
  groupTitle(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  async chooseCategory(current: string, label: string): Promise<void> {
    await this.categoryHeader(current).click();
    await this.root.getByRole('option', { name: label }).click();
  }

  get banner(): Locator {
    return this.root.getByRole('status');
  }

  /** The sheet on top. */
  get sheet(): Locator {
    return this.page.getByRole('dialog').last();
  }

  get scanner(): Locator {
    return this.page.getByTestId('tag-qr-scanner');
  }

  /** Leaves Edit Tag without saving, then the page with its Back button, to the screen that opened it. */
  async cancelEditAndLeave(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cancel' }).click();
    await this.page.getByRole('button', { name: 'Back' }).first().click();
  }
}
