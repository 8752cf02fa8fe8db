import { useLabel, useT } from '../../../core/app_translations';

/**
 * The shown name of a device's category: the server sends a code ("vehicle", "asset", "camera", any case),
 * which is shown by its translated name; a code the app does not know is shown as it came.
 */
export function useDeviceCategoryName(): (category: string) => string {
  const t = useT();
  const label = useLabel();
  return (category) => {
    switch (category.trim().toLowerCase()) {
      case 'vehicle':
        return t('Vehicle');
      case 'asset':
        return label('deviceCategoryAsset');
      case 'camera':
        return t('Camera');
      default:
        return category;
    }
  };
}
