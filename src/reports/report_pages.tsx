import { useT } from '../core/app_translations';
import { FeaturePlaceholderPage } from '../ui_kit/feature_placeholder_page';

/** The driver scores page, the wizard's successor when the driver-score variant is on. */
export function DriverScoresPage() {
  const t = useT();
  return <FeaturePlaceholderPage title={t('Driver Performance')} />;
}

/** The vehicle performance (fuel economy) wizard. */
export function VehiclePerformancePage() {
  const t = useT();
  return <FeaturePlaceholderPage title={t('Vehicle Performance')} />;
}
