import type { AppTranslations, TranslationKey } from '../../core/app_translations';

const THREE_TYPES: readonly (readonly [string, TranslationKey])[] = [
  ['Camera', 'Camera'],
  ['Vehicle Tracker', 'Vehicle Tracker'],
  ['Asset Tracker', 'Asset Tracker'],
];

/** The tag device's key keeps its capital X; its label comes from the lower-case table key. */
const TAG_DEVICE: readonly [string, TranslationKey] = ['Ostrel-X', 'Ostrel-x'];

/**
 * The device types a request form's "devicetype" chooser offers, key (stored and sent) to label (in the
 * language in force); the tag device only where the form allows tag devices.
 */
export function deviceTypeOptions(
  translations: AppTranslations,
  allowTagDevices: boolean,
): Map<string, string> {
  const rows = allowTagDevices ? [...THREE_TYPES, TAG_DEVICE] : THREE_TYPES;
  return new Map(rows.map(([key, label]) => [key, translations.translate(label)]));
}

/** The label a device row shows for its stored key: the option's label, else the key itself. */
export function deviceTypeLabel(options: ReadonlyMap<string, string>, key: string): string {
  return options.get(key) ?? key;
}
