import styles from './maps_logo.module.css';

export const defaultMapsLogoAsset = 'assets/tolmera_logo_maps.svg';

export interface MapsLogoProps {
  /** An SVG asset as the code names it ("assets/…"); the live map's logo when absent. */
  assetPath?: string;
}

/** The product logo from an asset, 28 high, as wide as the drawing makes it. */
export function MapsLogo({ assetPath = defaultMapsLogoAsset }: MapsLogoProps) {
  // eslint-disable-next-line local/no-view-text -- the product name is a brand mark, not a text to translate
  return <img className={styles.logo} src={assetPath} alt="Tolmera" height={28} draggable={false} />;
}
