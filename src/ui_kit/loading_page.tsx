import { LoadingView } from './loading_view';
import { PageScaffold } from './page_scaffold';

/** A whole page that shows only the loading view, while a page's code is still on its way. */
export function LoadingPage() {
  return (
    <PageScaffold greyBackground={false}>
      <LoadingView />
    </PageScaffold>
  );
}
