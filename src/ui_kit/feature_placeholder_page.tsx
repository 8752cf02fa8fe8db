import { useTranslations } from '../core/app_translations';
import { AppText } from './app_text';
import { PageAppBar } from './page_app_bar';
import { PageScaffold } from './page_scaffold';
import styles from './feature_placeholder_page.module.css';

/**
 * The page a feature opens while its own page is still to be built: the feature's title (already translated),
 * the back button (which closes the page with true), one line saying that the feature's page will open here,
 * and the main tab bar that the feature pages carry.
 */
export function FeaturePlaceholderPage({ title }: { title: string }) {
  const translations = useTranslations();
  return (
    <PageScaffold appBar={<PageAppBar title={title} />}>
      <div className={styles.body} data-testid="feature-placeholder" data-title={title}>
        <AppText
          text={translations.label('featurePageOpensHere', { feature: title })}
          fontSize={16}
          fontWeight={500}
          textAlign="center"
        />
      </div>
    </PageScaffold>
  );
}
