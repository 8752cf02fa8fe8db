import { expect, type Locator, type Page } from '@playwright/test';

/** The Contact Us page: one tile per request kind. */
export class ContactUsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('contact-us-page').filter({ visible: true });
  }

  async tiles(): Promise<string[]> {
    await expect(this.root).toBeVisible();
    return this.root
      .locator('[data-key]')
      .evaluateAll((taps) => taps.map((tap) => tap.getAttribute('aria-label') ?? ''));
  }

  async open(label: string): Promise<ContactFormPage> {
    await this.root.getByRole('button', { name: label, exact: true }).click();
    const form = new ContactFormPage(this.page);
    await expect(form.root).toBeVisible();
    return form;
  }
}

/** What the contact details take. */
export interface ContactDetails {
  readonly firstName: string;
  readonly lastName: string;
  readonly telephone: string;
  readonly email: string;
  /** Ticked in this order. */
  readonly methods: readonly ('Telephone' | 'Email')[];
}

export const sampleDetails: ContactDetails = {
  firstName: 'Dana',
  lastName: 'Sample',
  telephone: '07700900123',
  email: 'dana@fleet.example',
  methods: ['Email', 'Telephone'],
};

/** A contact or support request form, as a user fills it in. */
export class ContactFormPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('contact-form').filter({ visible: true });
  }

  /** The place of one field of the form, by its key in the request. */
  field(key: string): Locator {
    return this.root.locator(`[data-field="${key}"]`);
  }

  textbox(label: string, within: Locator = this.root): Locator {
    return within.getByRole('textbox', { name: label, exact: true });
  }

  get submit(): Locator {
    return this.root.getByRole('button', { name: 'Submit', exact: true });
  }

  /** The first message the form shows under a field. */
  get firstMessage(): Locator {
    return this.root.getByRole('alert').first();
  }

  /** The dialog with the number of the support case a request opened. */
  get caseDialog(): Locator {
    return this.page.getByTestId('support-case-dialog');
  }

  /** The page title heading the form shows. */
  heading(title: string, level?: number): Locator {
    return this.page.getByRole('heading', { name: title, level });
  }

  /** A message the app shows over the form (a copied number, a thank-you, a dropped connection). */
  notice(text: string): Locator {
    return this.page.getByText(text);
  }

  /** Taps the case number, which copies it. */
  async copyCaseNumber(): Promise<void> {
    await this.page.getByTestId('support-case-number').click();
  }

  /** The OK button of the dialog on top. */
  get okButton(): Locator {
    return this.page.getByRole('button', { name: 'OK', exact: true });
  }

  /** Whether the keyboard focus is inside `within`. */
  hasFocusInside(within: Locator): Promise<boolean> {
    return within.evaluate((element) => element.closest('[role="dialog"]')!.contains(document.activeElement));
  }

  /** Presses Submit from the keyboard, as a user who tabbed to it. */
  async submitByKeyboard(): Promise<void> {
    await this.submit.focus();
    await this.page.keyboard.press('Enter');
  }

  /** The messages the form shows under its fields, in page order. */
  messages(within: Locator = this.root): Promise<string[]> {
    return within.getByRole('alert').allInnerTexts();
  }

  async fillDetails(details: ContactDetails = sampleDetails): Promise<void> {
    await this.textbox('First name').fill(details.firstName);
    await this.textbox('Last name').fill(details.lastName);
    await this.field('contact_number').getByRole('textbox').fill(details.telephone);
    await this.textbox('Email').fill(details.email);
    for (const method of details.methods) {
      await this.field('contact_method').getByRole('checkbox', { name: method, exact: true }).click();
    }
  }

  /** Opens the selector in `within` and chooses the option with that label. */
  async choose(within: Locator, option: string): Promise<void> {
    await within.locator('[aria-haspopup="listbox"]').first().click();
    await within.getByRole('option', { name: option, exact: true }).click();
  }

  /** A device or installation row, by its number (from 1). */
  row(number: number): Locator {
    return this.root.locator(`[data-testid$="-row-${number}"]`);
  }
}
