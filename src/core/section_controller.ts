/*
 * Holds the current main-menu section and publishes it together with whether the session has a
 * chosen customer. Section changes, steps back and the account reset all end in a refresh, which
 * reads the session anew and emits a fresh state. Scroll offsets are kept beside that state and
 * are not emitted. The title lookup reads the controller's current section directly.
 */
import { MainMenuOptions } from './app_enums';
import { AppTranslations, type TranslationKey } from './app_translations';
import type { ViewContext } from './lookup';
import type { NavigatorState } from './navigator';
import { StateController } from './state_controller';

/** What the section state reads of the session: whether a customer is chosen; an account change forgets it. */
export interface SectionSession {
  hasChosenCustomer(): boolean;
  forgetCustomer(): void;
}

/** Compared by identity: every refresh is delivered. */
export class SectionState {
  constructor(
    readonly loggedIn: boolean,
    readonly section: MainMenuOptions,
  ) {}
}

export interface ScrollPosition {
  offset: number;
}

/** Whether a session with a chosen customer exists, and which main-menu section is current. */
export class SectionController extends StateController<SectionState> {
  /**
   * Assigning this directly tells no listener; the new section is published at the next refresh.
   */
  currentSection: MainMenuOptions = MainMenuOptions.none;
  /**
   * Entries stay as long as the controller does, and object keys are matched by identity.
   */
  private readonly scrollPositions = new Map<unknown, ScrollPosition>();
  /** Run by the account change before the section resets (the alerts work empties its settings here). */
  static onResetToLoggedOut: (() => void) | undefined;

  constructor(private readonly session: SectionSession) {
    super(new SectionState(false, MainMenuOptions.none));
  }

  refresh(): void {
    // Once closed nothing is emitted, though setSection still changes currentSection before it
    // gets here.
    if (this.isClosed) return;
    this.emit(new SectionState(this.session.hasChosenCustomer(), this.currentSection));
  }

  setSection(section: MainMenuOptions): void {
    this.currentSection = section;
    this.refresh();
  }

  /**
   * The same key gives the same mutable object, so an offset written to it is found again later.
   * Without a key each call gives a new position at 0 that is not remembered.
   */
  scrollControllerFor(key?: unknown): ScrollPosition {
    if (key === undefined || key === null) return { offset: 0 };
    let position = this.scrollPositions.get(key);
    if (!position) {
      position = { offset: 0 };
      this.scrollPositions.set(key, position);
    }
    return position;
  }

  /**
   * The hook runs while the customer is still chosen. The customer is forgotten before the section
   * is set, because setting it refreshes and would otherwise publish the old login state.
   */
  resetToLoggedOut(navigator: NavigatorState): void {
    SectionController.onResetToLoggedOut?.();
    this.session.forgetCustomer();
    navigator.popToFirst();
    this.setSection(MainMenuOptions.none);
  }

  goBackInShell(): void {
    this.setSection(
      this.currentSection === MainMenuOptions.contactUsForm
        ? MainMenuOptions.contactUs
        : MainMenuOptions.none,
    );
  }
}

/**
 * The translate flag tells the two forms apart, so the compiler accepts the text as a translation
 * key only where it is true.
 */
type SectionTitle = { text: TranslationKey; translate: true } | { text: string; translate: false };

const sectionTitles: ReadonlyMap<MainMenuOptions, SectionTitle> = new Map<MainMenuOptions, SectionTitle>([
  [MainMenuOptions.contactUs, { text: 'Contact & Help', translate: true }],
  [MainMenuOptions.contactUsAndHelp, { text: 'Contact & Help', translate: true }],
  [MainMenuOptions.contactUsForm, { text: 'Contact Us', translate: true }],
  [MainMenuOptions.telematics, { text: 'Telematics', translate: true }],
  [MainMenuOptions.fuel, { text: '', translate: false }],
  [MainMenuOptions.businessMastercard, { text: 'Dunix Expense Mastercard', translate: true }],
  [MainMenuOptions.invoices, { text: 'Invoices', translate: true }],
  [MainMenuOptions.none, { text: 'Home', translate: true }],
  [MainMenuOptions.telecoms, { text: 'Telecoms', translate: true }],
  [MainMenuOptions.ev, { text: 'EV Charging', translate: true }],
  [MainMenuOptions.accountSection, { text: 'Account', translate: true }],
  [MainMenuOptions.qorvinCompare, { text: 'Qorvin Compare', translate: false }],
]);

/**
 * Gives null for a section without an entry in the table.
 */
export function sectionTitle(controller: SectionController, context: ViewContext): string | null {
  const entry = sectionTitles.get(controller.currentSection);
  if (!entry) return null;
  return entry.translate ? AppTranslations.of(context).translate(entry.text) : entry.text;
}
