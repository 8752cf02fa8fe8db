import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { logScreenView } from '../core/analytics';
import { useLookup, useViewContext } from '../core/lookup';
import { NavigatorState } from '../core/navigator';
import type { MenuTileItem } from '../ui_kit/menu_tiles';
import { MenuTileGrid } from '../ui_kit/menu_tiles';
import { PageAppBar } from '../ui_kit/page_app_bar';
import { PageScaffold } from '../ui_kit/page_scaffold';
import styles from './contact_us_page.module.css';

export interface ContactUsPageProps {
  /** Already translated. */
  readonly title: string;
  /** The request tiles; given an action that pushes a page (the home's tiles use the home's own opener). */
  readonly buildTiles: (openPage: (page: ReactNode) => void) => readonly MenuTileItem[];
}

/**
 * The request tiles of the Contact Us page without a page around them: the page's body, and the body of the
 * shell's Contact & Help section, where the shell's own bars stand around it.
 */
export function ContactUsTiles({ buildTiles }: Pick<ContactUsPageProps, 'buildTiles'>) {
  const context = useViewContext();
  const navigator = useLookup(NavigatorState);
  useEffect(() => {
    logScreenView(context, 'contact', 'contact');
  }, [context]);
  const tiles = buildTiles((page) => {
    void navigator.push(page);
  });
  return (
    <div className={styles.body} data-testid="contact-us-page">
      <MenuTileGrid items={tiles} />
    </div>
  );
}

/**
 * The support requests a customer can send, one tile each. It keeps no state: the tiles and where they lead
 * are the home menu's, so the page only lays them out.
 */
export function ContactUsPage({ title, buildTiles }: ContactUsPageProps) {
  return (
    <PageScaffold scaffoldKey="contact_us_widget" appBar={<PageAppBar title={title} />}>
      <ContactUsTiles buildTiles={buildTiles} />
    </PageScaffold>
  );
}
