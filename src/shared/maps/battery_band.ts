import type { TranslationKey } from '../../core/app_translations';

// The battery level of a unit or tag in the bands the map's panels and the alerts show it in.

export interface BatteryBand {
  readonly text: 'High' | 'Medium' | 'Low' | 'Critical';
  readonly icon: string;
  /** The notice under the row: none, a warning for a low battery, an error for a critical one. */
  readonly notice: 'none' | 'warning' | 'error';
}

export function batteryBand(percent: number): BatteryBand {
  if (percent > 50) return { text: 'High', icon: 'assets/battery_high.svg', notice: 'none' };
  if (percent > 20) return { text: 'Medium', icon: 'assets/battery_medium.svg', notice: 'none' };
  if (percent > 10) return { text: 'Low', icon: 'assets/battery_low.svg', notice: 'warning' };
  return { text: 'Critical', icon: 'assets/battery_critical.svg', notice: 'error' };
}

/** The battery band's name, translated. */
export function batteryLevelText(translate: (key: TranslationKey) => string, percent: number): string {
  return translate(batteryBand(percent).text);
}
