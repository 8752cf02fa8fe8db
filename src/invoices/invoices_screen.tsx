import { useT } from '../core/app_translations';
import { FocusNode } from '../ui_kit/focus_node';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import { useOwnedDisposable } from '../ui_kit/view_lifecycle';

/**
 * The invoices of the account, opened on the telematics invoices. For now it is the page and the state the
 * search and the filters will live in.
 */
export function InvoicesScreen() {
  const t = useT();
  // The search field's and the exact-amount field's focus, let go when the screen goes away.
  useOwnedDisposable(() => new FocusNode());
  useOwnedDisposable(() => new FocusNode());
  return (
    <PageScaffold appBar={<PageAppBar title={t('Telematics Invoices')} />}>
      <div data-testid="invoices-screen" />
    </PageScaffold>
  );
}
