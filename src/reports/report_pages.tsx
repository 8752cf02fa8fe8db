import { useT } from '../core/app_translations';
import { FeaturePlaceholderPage } from '../ui_kit/feature_placeholder_page';

/** A driver or service the wizard starts with; both "" when opened from a home tile. */
export interface ReportPresetProps {
  readonly driverId: string;
  readonly serviceId: string;
}

/** The driver performance wizard; its steps come with the reports feature. */
export function DriverPerformancePage(_preset: ReportPresetProps) {
  const t = useT();
  return <FeaturePlaceholderPage title={t('Driver Performance')} />;
}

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

/** The Speeding report, the driver wizard run on speeding scores. */
export function SpeedingPage(_preset: ReportPresetProps) {
  const t = useT();
  return <FeaturePlaceholderPage title={t('Speeding')} />;
}
