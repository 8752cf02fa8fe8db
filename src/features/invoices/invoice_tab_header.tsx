/*
 * Holds the titles, icons and analytics keys of the invoice sections in one table and draws the
 * two views that use it: the large header of the chosen section and the smaller entry of the
 * section list. Both views look the section up in the table, translate its title and resolve their
 * colours through the view context. Neither keeps state: the invoices screen passes in the section
 * and whether the list is open, and handles the taps. The screen also reads the analytics key from
 * the table for its visit log.
 */
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import type { TranslationKey } from '../../core/app_translations';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AutoSizeText } from '../../ui_kit/auto_size_text';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { fontStack } from '../../ui_kit/kit_style';
import type { InvoiceSection } from './invoice_filters';
import styles from './invoices_screen.module.css';

/** Title, header icon, list icon and analytics key of each section. */
export const invoiceSectionViews: Readonly<
  Record<InvoiceSection, { title: TranslationKey; header: string; list: string; kind: string }>
> = {
  all: { title: 'All Invoices', header: 'invoices_all', list: 'invoices_all', kind: 'all_invoices' },
  fuel: { title: 'Fuel Card Invoices', header: 'fuel_icon', list: 'fuel_icon', kind: 'fuel_card_invoices' },
  telematics: {
    title: 'Telematics Invoices',
    header: 'invoices_telematics',
    list: 'invoices_telematics',
    kind: 'telematics_invoices',
  },
  telecoms: {
    title: 'Telecoms Invoices',
    header: 'telecoms_invoices',
    list: 'telecoms_invoices',
    kind: 'telecoms_invoices',
  },
  ev: { title: 'Chargepoint Invoices', header: 'ev_invoices', list: 'ev_invoices', kind: 'ev_invoices' },
  businessMastercard: {
    title: 'All Invoices',
    header: 'dunix_invoices',
    list: 'invoices_all',
    kind: 'dunix_invoices',
  },
};

/** The top bar's product header: the section's icon and title, and the arrow of the section list. */
export function InvoiceTabHeader({ section, open }: { section: InvoiceSection; open: boolean }) {
  const t = useT();
  const context = useViewContext();
  // The header takes the view's header icon, which differs from the list icon for
  // businessMastercard only. That section also gets no arrow, in step with the screen, which
  // disables the title tap for it, so the header does not promise a list that cannot open.
  const view = invoiceSectionViews[section];
  return (
    <span className={styles.header} data-testid="invoice-header">
      <SvgAsset
        src={`assets/${view.header}.svg`}
        width={35}
        height={35}
        tint={appColor(AppColors.tileColor, context)}
      />
      <span className={styles.headerTitle}>
        <AutoSizeText
          fontSize={22}
          minFontSize={9}
          maxLines={2}
          style={{
            fontFamily: fontStack('Montserrat'),
            fontWeight: 600,
            color: appColor(AppColors.charcoalColor, context).toCss(),
          }}
        >
          {t(view.title)}
        </AutoSizeText>
      </span>
      {section === 'businessMastercard' ? null : (
        <span
          className={styles.headerArrow}
          style={{ color: appColor(AppColors.dropDownColor, context).toCss() }}
          aria-hidden="true"
        >
          {open ? '▲' : '▼'}
        </span>
      )}
    </span>
  );
}

/** One entry of the section list. */
export function InvoiceSectionTab({ section }: { section: InvoiceSection }) {
  const t = useT();
  const context = useViewContext();
  // Uses the list icon and a single line of text that may shrink from 18 to 9, where the header
  // allows two lines starting from 22.
  const view = invoiceSectionViews[section];
  return (
    <span className={styles.sectionTab} data-testid={`invoice-section-${section}`}>
      <SvgAsset
        src={`assets/${view.list}.svg`}
        width={30}
        height={30}
        tint={appColor(AppColors.tileColor, context)}
      />
      <AutoSizeText
        fontSize={18}
        minFontSize={9}
        maxLines={1}
        style={{
          fontFamily: fontStack('Montserrat'),
          fontWeight: 500,
          color: appColor(AppColors.charcoalColor, context).toCss(),
        }}
      >
        {t(view.title)}
      </AutoSizeText>
    </span>
  );
}
