import { QorvinComparePage } from '../shell/qorvin_compare_page';

/** The "Qorvin Compare" section's page, against the configured content service. */
export function QorvinCompareDemo() {
  return <QorvinComparePage />;
}
