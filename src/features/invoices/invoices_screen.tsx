/*
 * Draws the invoices screen in two frames, a tabbed page of its own and a body embedded in the
 * shell, around the same filters and list. InvoicesView logs the visit and puts an
 * InvoiceSearchController into a lookup scope; InvoicesBody, below that scope, starts the
 * controller and redraws from its states. The user's choices go to the controller, which publishes
 * the filtered list, while the label texts, the open sheet and the busy card are local state.
 * Opening a card asks the repository for the PDF address and pushes the PDF view only when one
 * came.
 */
import { addDays, format, startOfDay } from 'date-fns';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import type { FeaturePageProps } from '../../core/feature_module';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { formatDateRangeText } from '../../core/report_query';
import { useControllerState } from '../../core/state_controller';
import { SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { AppButton } from '../../ui_kit/app_button';
import { showCalendarDatePicker } from '../../ui_kit/calendar_date_picker';
import { CollapsibleSection } from '../../ui_kit/collapsible_section';
import { FocusNode } from '../../ui_kit/focus_node';
import { LoadingPage } from '../../ui_kit/loading_page';
import { LoadingView } from '../../ui_kit/loading_view';
import { intlLocaleTag, useDateLocaleName } from '../../ui_kit/locale_dates';
import { ErrorBox } from '../../ui_kit/message_boxes';
import { showMonthPicker } from '../../ui_kit/month_picker';
import { MultiSelectDropdown } from '../../ui_kit/multi_select';
import { TabbedPage, TopInsetBox } from '../../ui_kit/page_layouts';
import { useOwnedDisposable } from '../../ui_kit/view_lifecycle';
import { AmountRangeFilterSheet, amountBoundLabel, SingleAmountFilterSheet } from './amount_filter_sheets';
import {
  availableInvoiceSections,
  logAmountFilterApply,
  logDateFilterApply,
  logInvoiceDetailView,
  logInvoiceSearch,
  periodBounds,
  plainAmountFormat,
  productIdForSection,
  productIdOnSectionChange,
  type AmountMode,
  type InvoiceFilters,
  type InvoiceSection,
  type PeriodCode,
} from './invoice_filters';
import { InvoiceList } from './invoice_list';
import type { InvoiceRecord } from './invoice_records';
import { InvoiceRepository, type InvoiceReader } from './invoice_repository';
import { InvoiceSearchController } from './invoice_search_controller';
import { InvoiceSectionTab, InvoiceTabHeader, invoiceSectionViews } from './invoice_tab_header';
import styles from './invoices_screen.module.css';

// The PDF view, and pdf.js behind it, load when an invoice opens: the list carries no PDF code.
const InvoicePdfScreen = lazy(async () => ({
  default: (await import('./invoice_pdf_screen')).InvoicePdfScreen,
}));

/**
 * Narrows the session's user to a full profile. No user, or a user of another kind, gives
 * undefined, and the callers then offer no sections, load nothing and open nothing.
 */
function sessionProfile(context: ViewContext): UserProfile | undefined {
  const user = context.lookup(SessionStore).user;
  return user instanceof UserProfile ? user : undefined;
}

/**
 * Called again for each load, so a request carries the token and customer id the session holds at
 * that moment. Undefined makes the controller publish a failed load without asking the server.
 */
function readerOf(context: ViewContext): InvoiceReader | undefined {
  const profile = sessionProfile(context);
  return profile ? { token: profile.token, masterCustomerId: profile.masterCustomerId } : undefined;
}

/** The localised country names of the loaded codes; a code without a name is left out. */
function countryOptions(codes: readonly string[], localeTag: string, allLabel: string): Map<string, string> {
  // The "all" entry goes in first and is there even when no country is known, so the map is never
  // empty and its size is one more than the number of named countries.
  const options = new Map<string, string>([['all', allLabel]]);
  let names: Intl.DisplayNames | undefined;
  try {
    // With fallback 'none' an unknown region gives undefined and not its own code. The constructor
    // throws on a malformed locale tag; then no names exist and only the "all" entry remains.
    names = new Intl.DisplayNames([localeTag, 'en'], { type: 'region', fallback: 'none' });
  } catch {
    names = undefined;
  }
  for (const code of codes) {
    let name: string | undefined;
    try {
      // Intl throws a RangeError for text that is not shaped like a region code, so the catch is
      // inside the loop: one bad code costs its own entry, not the ones after it.
      name = names?.of(code.toUpperCase());
    } catch {
      name = undefined;
    }
    // The key stays the code as it was loaded, since the chosen keys go back to the filter: "gb"
    // is looked up as "GB" but stored as "gb".
    if (name !== undefined) options.set(code, name);
  }
  return options;
}

/** Opens an invoice's PDF view; false when no address came (nothing opens then). */
export async function openInvoicePdf(context: ViewContext, invoice: InvoiceRecord): Promise<boolean> {
  const profile = sessionProfile(context);
  if (!profile) return false;
  const url = await context.lookup(InvoiceRepository).fetchInvoicePdfUrl(profile.token, invoice.surrId);
  if (url === undefined) return false;
  // Serves as both title and file name. An invoice without a number falls back to its id, so id
  // "7" gives the file name "invoice_7".
  const number = invoice.invoiceNo ?? invoice.surrId;
  void context.lookup(NavigatorState).push(
    <Suspense fallback={<LoadingPage />}>
      <InvoicePdfScreen invoiceNumber={number} pdfUrl={url} fileName={`invoice_${number}`} />
    </Suspense>,
  );
  // Returned once the view is pushed, without waiting for the user to leave it, so the caller can
  // release its busy mark right away.
  return true;
}

/**
 * Must be rendered inside the scope made by InvoicesView, because it looks the controller up
 * there. The embedded flag changes only the frame around the body, not the filters or the list.
 */
function InvoicesBody({ initialSection, embedded }: { initialSection: InvoiceSection; embedded: boolean }) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(InvoiceSearchController);
  const state = useControllerState(controller);
  // The first load waits until the screen is really shown.
  useEffect(() => controller.start(), [controller]);
  const localeTag = intlLocaleTag(useDateLocaleName());
  const searchFocus = useOwnedDisposable(() => new FocusNode());
  const exactFocus = useOwnedDisposable(() => new FocusNode());
  // Computed once per mount, so the tab indexes keep their meaning while the screen is open.
  // businessMastercard is taken out and can't be chosen from the list; without a profile the list
  // is empty and the header is disabled.
  const [sections] = useState(() => {
    const profile = sessionProfile(context);
    return profile
      ? availableInvoiceSections(profile.productMode, profile.availableProducts, initialSection).filter(
          (section) => section !== 'businessMastercard',
        )
      : [];
  });
  const [selected, setSelected] = useState<InvoiceSection>(initialSection);
  const [listOpen, setListOpen] = useState(false);
  const periodLabels = useMemo(
    () =>
      new Map<PeriodCode, string>([
        ['7', t('Previous 7 days')],
        ['30', t('Previous 30 days')],
        ['12', label('previous12Months')],
        ['24', label('previous24Months')],
        ['Month', label('specificMonth')],
        ['CDR', t('Custom date range')],
      ]),
    [t, label],
  );
  const amountLabels = useMemo(
    () =>
      new Map<AmountMode, string>([
        ['all', label('allAmounts')],
        ['exact', label('exactAmount')],
        ['range', label('selectAmountRange')],
      ]),
    [label],
  );
  // Always the effective period's text, so a cancelled picker leaves the previous period showing.
  const [periodText, setPeriodText] = useState(() => label('previous12Months'));
  const [amountText, setAmountText] = useState('');
  const [sheet, setSheet] = useState<'none' | 'exact' | 'range'>('none');
  // A ref and not state, because it must block a second tap at once, before React has drawn the
  // card as busy.
  const opening = useRef(false);
  // The invoice whose PDF address is being asked for: its card shows that it is busy.
  const [openingId, setOpeningId] = useState<string | undefined>(undefined);
  // The search text still to be logged. It is held until a result exists, so the analytics event
  // can carry the number of invoices found.
  const pendingSearch = useRef<string | undefined>(undefined);
  // The filters of the last ready state. The period handlers wait for pickers, and values captured
  // when they began could be old by the time the user has chosen; a ref gives the latest. It also
  // keeps the filters during a load, when the state has none.
  const filtersRef = useRef<InvoiceFilters | undefined>(undefined);
  useEffect(() => {
    if (state.phase === 'ready') filtersRef.current = state.value.filters;
  }, [state]);

  useEffect(() => {
    // While a load is in flight the text stays pending, and newer typing replaces it, so only the
    // last text is logged. A failed load counts as 0 results.
    if (pendingSearch.current === undefined || state.phase === 'loading') return;
    logInvoiceSearch(
      context,
      state.phase === 'ready' ? state.value.invoices.length : 0,
      pendingSearch.current,
    );
    // Without this reset, the next state change from a country, period or amount filter would log
    // the same search again.
    pendingSearch.current = undefined;
  }, [context, state]);

  const ready = state.phase === 'ready' ? state.value : undefined;
  // Until a list is ready there is no account currency to take, so the amount format starts with
  // EUR and is rebuilt when the loaded currency differs.
  const currency = ready?.currency ?? 'EUR';
  const amountFormat = useMemo(() => plainAmountFormat(localeTag, currency), [localeTag, currency]);
  const countries = useMemo(
    () => countryOptions(ready?.countries ?? [], localeTag, t('All Countries')),
    [ready?.countries, localeTag, t],
  );

  // The index refers to the sections list that both frames draw their tabs from. The section is
  // marked as selected only once it has a product id, so the header does not change to a section
  // whose invoices are not being loaded.
  const selectSection = (index: number) => {
    const section = sections[index];
    const profile = sessionProfile(context);
    if (!section || !profile) return;
    const productId = productIdOnSectionChange(section, profile.productMode);
    if (productId === undefined) return;
    setSelected(section);
    void controller.loadInvoices(productId);
  };

  // Logs the real start and end of a period. The controller has just been told of the choice, but
  // filtersRef follows in an effect after the next render, so the new values are passed in as
  // chosen and spread last to win over the old ones. Today's values fill in when no list has been
  // ready yet.
  const logPeriod = (chosen: Partial<InvoiceFilters> & { period: PeriodCode }, value: string) => {
    const now = new Date();
    const base = filtersRef.current;
    const filters = {
      month: base?.month ?? now.getMonth() + 1,
      year: base?.year ?? now.getFullYear(),
      customStart: base?.customStart ?? now,
      customEnd: base?.customEnd ?? now,
      ...chosen,
    };
    const { start, end } = periodBounds(filters, now);
    logDateFilterApply(context, start, end, value);
  };

  const selectPeriod = async (code: PeriodCode) => {
    const navigator = context.lookup(NavigatorState);
    const now = new Date();
    // Both pickers reach back 730 days, to the start of that day, and no further forward than now.
    const first = startOfDay(addDays(now, -730));
    if (code === 'Month') {
      const month = await showMonthPicker(navigator, {
        initialMonth: now,
        firstMonth: first,
        lastMonth: now,
      });
      // A cancelled picker leaves before anything is set, so the filter, the log and the shown
      // text all keep the previous period.
      if (!month) return;
      // getMonth counts from 0 and the filter from 1, so March is stored as 3.
      const chosen = { month: month.getMonth() + 1, year: month.getFullYear() };
      controller.setPeriod('Month', chosen);
      // The logged text is formatted without the screen's locale, so that the same month reads the
      // same in analytics for every language; the text on the screen does use it.
      const text = format(month, 'MMMM yyyy');
      const shown = new Intl.DateTimeFormat(localeTag, { month: 'long', year: 'numeric' }).format(month);
      logPeriod({ period: 'Month', ...chosen }, text);
      setPeriodText(shown);
      return;
    }
    if (code === 'CDR') {
      const current = filtersRef.current;
      const start = await showCalendarDatePicker(navigator, {
        initialDate: current?.customStart ?? addDays(now, -7),
        firstDate: first,
        lastDate: now,
      });
      if (!start) return;
      // The end picker starts at the chosen start date, so the range can't run backwards. The
      // previous end is offered only if it lies after the new start: with a start of 10 May, an
      // old end of 3 May gives way to today.
      const end = await showCalendarDatePicker(navigator, {
        initialDate: current && current.customEnd > start ? current.customEnd : now,
        firstDate: start,
        lastDate: now,
      });
      if (!end) return;
      // Set only after both days are known; a start chosen before a cancelled end picker has no
      // effect.
      controller.setPeriod('CDR', { customStart: start, customEnd: end });
      const text = formatDateRangeText(start, end);
      logPeriod({ period: 'CDR', customStart: start, customEnd: end }, text);
      setPeriodText(text);
      return;
    }
    controller.setPeriod(code);
    const text = periodLabels.get(code) ?? code;
    logPeriod({ period: code }, text);
    setPeriodText(text);
  };

  // Changing the mode empties the shown amount, as the old one belongs to the previous mode. "all"
  // needs no value, so it is logged here and closes the sheet; the other two open their sheet and
  // are logged when an amount is applied.
  const selectAmountMode = (code: AmountMode) => {
    setAmountText('');
    if (code === 'all') logAmountFilterApply(context, amountLabels.get(code) ?? code);
    setSheet(code === 'all' ? 'none' : code);
    controller.setAmountMode(code);
  };

  const applyAmountRange = (from: number, to: number) => {
    controller.setAmountRange(from, to);
    // One text for both the log and the section's value, built from the currency and format the
    // sheet was given, so the three agree.
    const text = `${amountBoundLabel(currency, from, amountFormat)} - ${amountBoundLabel(currency, to, amountFormat)}`;
    logAmountFilterApply(context, text);
    setAmountText(text);
    setSheet('none');
  };

  const applyExactAmount = (text: string, value: number) => {
    controller.setExactAmount(value);
    logAmountFilterApply(context, text);
    setAmountText(text);
    setSheet('none');
  };

  const openInvoiceRow = (invoice: InvoiceRecord) => {
    // One opening at a time: a tap on any card is ignored while an address is being fetched.
    if (opening.current) return;
    opening.current = true;
    setOpeningId(invoice.surrId);
    logInvoiceDetailView(context);
    openInvoicePdf(context, invoice)
      .catch((error: unknown) => debugLog(`invoices: open: ${String(error)}`))
      .finally(() => {
        // Runs after success, a missing address and an error alike; otherwise one failed opening
        // would block the cards until the screen is left.
        opening.current = false;
        // The user may leave while the address is on its way, so the busy card is cleared only if
        // the view is still there.
        if (context.mounted) setOpeningId(undefined);
      });
  };

  // Only this part changes with the load phase. The filters stay on screen during a load and after
  // a failure, and what is chosen then applies to the next list.
  let list;
  if (state.phase === 'loading') list = <LoadingView />;
  else if (state.phase === 'failed')
    list = (
      <div className={styles.failed} data-testid="invoices-failed">
        <ErrorBox message={label('invoicesNotLoaded')} />
        <AppButton
          label={t('Try again')}
          rounded
          onPressed={() => controller.retry()}
          viewKey="invoices-retry"
        />
      </div>
    );
  else
    list = (
      <InvoiceList
        invoices={ready?.invoices ?? []}
        onOpen={openInvoiceRow}
        buttonText={t('View Invoice')}
        openingId={openingId}
      />
    );

  const body = (
    <div className={styles.body} data-testid="invoices-screen">
      <MultiSelectDropdown
        hint={t('Search Invoices')}
        options={countries}
        hideOptionsButton={countries.size < 3}
        searchFocusNode={searchFocus}
        onSearch={(text) => {
          // Stored before the controller is told, because the state it publishes triggers the
          // effect that logs and clears this text.
          pendingSearch.current = text;
          controller.setSearchText(text);
        }}
        onChanged={(codes) => controller.setCountries(codes)}
      />
      <CollapsibleSection
        name="date_rage"
        options={periodLabels}
        valueText={periodText}
        sideMargin={0}
        hasError={false}
        plainRows={false}
        onChanged={(code) => void selectPeriod(code as PeriodCode)}
      />
      <CollapsibleSection
        name="amount"
        options={amountLabels}
        valueText={amountText}
        sideMargin={0}
        hasError={false}
        plainRows={false}
        onChanged={(code) => selectAmountMode(code as AmountMode)}
      />
      {sheet === 'range' && ready ? (
        <AmountRangeFilterSheet
          currency={currency}
          max={ready.maxAmount}
          amountFormat={amountFormat}
          onApply={applyAmountRange}
        />
      ) : sheet === 'exact' ? (
        <SingleAmountFilterSheet
          currency={currency}
          focus={exactFocus}
          amountFormat={amountFormat}
          onApply={applyExactAmount}
        />
      ) : null}
      <div className={styles.listArea}>{list}</div>
    </div>
  );

  if (embedded)
    // Inside the shell's Invoices section, under the shell's own bar: the header opens the list in place.
    return (
      <TopInsetBox>
        <div className={styles.embedded} data-testid="invoices-section">
          <button
            type="button"
            className={styles.embeddedHeader}
            aria-expanded={listOpen}
            disabled={sections.length === 0}
            onClick={() => setListOpen(!listOpen)}
          >
            <InvoiceTabHeader section={selected} open={listOpen} />
          </button>
          {listOpen ? (
            <div className={styles.embeddedList}>
              {sections.map((section, index) => (
                <button
                  key={section}
                  type="button"
                  className={styles.embeddedTab}
                  onClick={() => {
                    // Picking an entry closes the list even when the section turns out to have no
                    // product to load.
                    setListOpen(false);
                    selectSection(index);
                  }}
                >
                  <InvoiceSectionTab section={section} />
                </button>
              ))}
            </div>
          ) : null}
          {body}
        </div>
      </TopInsetBox>
    );
  return (
    <TabbedPage
      titleView={<InvoiceTabHeader section={selected} open={listOpen} />}
      tabCount={sections.length}
      tabBuilder={(index) => {
        // The page asks by index, so an index outside the list draws nothing instead of failing.
        const section = sections[index];
        return section ? <InvoiceSectionTab section={section} /> : null;
      }}
      body={body}
      onTabSelected={selectSection}
      onExpandedChanged={(open) => setListOpen(open)}
      titleTapDisabled={selected === 'businessMastercard' || sections.length === 0}
    />
  );
}

/**
 * The account's invoices, opened on the telematics invoices: a product header with the sections the
 * customer may see, the search and country filter, the period and amount filters and the invoice cards.
 */
export function InvoicesScreen(_props: FeaturePageProps) {
  return <InvoicesView embedded={false} />;
}

/** The same invoices as the body of the shell's Invoices section (the tab bar's Invoices). */
export function InvoicesSectionBody(_props: FeaturePageProps) {
  return <InvoicesView embedded />;
}

/**
 * Shared by both exported screens. It sits above InvoicesBody because a component can't look up an
 * entry from a scope that it renders itself.
 */
function InvoicesView({ embedded }: { embedded: boolean }) {
  const context = useViewContext();
  const initialSection: InvoiceSection = 'telematics';
  // Keeps the visit to one pair of events per mount, even if the effect runs again because the
  // context changed or React repeats it in development.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    const kind = invoiceSectionViews[initialSection].kind;
    logScreenView(context, kind, 'general_report');
    logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: kind });
  }, [context]);
  // The initialiser runs once per mount, so redraws hand the scope the same entry and the
  // controller keeps its filters and loaded list.
  const [entries] = useState(() => [
    controllerEntry(
      InvoiceSearchController,
      () => {
        const profile = sessionProfile(context);
        // Without a profile the product falls back to 0, but no list of all products is fetched:
        // the reader is undefined too, and the first load ends as failed.
        const productId = profile
          ? productIdForSection(initialSection, profile.productMode, profile.availableProducts)
          : 0;
        // The session is passed as a function and not as a value, so a retry after the session has
        // changed uses the new token.
        return new InvoiceSearchController(
          context.lookup(InvoiceRepository),
          () => readerOf(context),
          productId,
        );
      },
      { closeWithTree: true },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <InvoicesBody initialSection={initialSection} embedded={embedded} />
    </LookupScope>
  );
}
