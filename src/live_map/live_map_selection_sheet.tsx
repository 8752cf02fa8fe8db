import { useT } from '../core/app_translations';
import { isBlank } from '../core/text_utils';
import { AppText } from '../ui_kit/app_text';
import type { LiveDevice } from './live_map_records';
import styles from './live_map_selection_sheet.module.css';

/**
 * The sheet of the selected unit: its name, registration and the address of its position. The address is
 * looked up when the unit is selected; until it arrives the line says so.
 */
export function LiveMapSelectionSheet({ device }: { device: LiveDevice | undefined }) {
  const t = useT();
  if (!device) return <div className={styles.sheet} />;
  const showRegistration = !isBlank(device.registration) && device.registration !== device.displayName;
  return (
    <div className={styles.sheet} data-testid="live-map-selection">
      <AppText text={device.displayName} fontSize={18} fontWeight={700} />
      {showRegistration ? <AppText text={device.registration} fontSize={14} fontWeight={600} /> : null}
      <div className={styles.addressBlock}>
        <AppText text={t('Address')} fontSize={12} fontWeight={600} />
        <span data-testid="live-map-selection-address">
          <AppText text={isBlank(device.address) ? t('Loading...') : device.address} fontSize={14} />
        </span>
      </div>
    </div>
  );
}
