import type { CSSProperties } from 'react';
import type { Color } from './app_colors';

/** Empty space of a fixed height (and width, in rows). */
export function Gap({ height, width }: { height?: number; width?: number }) {
  return <span aria-hidden="true" data-gap="" style={{ display: 'block', flex: 'none', height, width }} />;
}

export interface SvgAssetProps {
  /** The asset path as the code names it ("assets/…"), served relative to the app. */
  src: string;
  width?: number;
  height?: number;
  /** Replaces every drawn colour of the asset. */
  tint?: Color;
  fit?: 'contain' | 'cover';
  /** An accessible name; without one the image is decorative. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An SVG asset. A tinted one is drawn as a mask over the tint colour, so the tint replaces the asset's own
 * colours whatever they are.
 */
export function SvgAsset({
  src,
  width,
  height,
  tint,
  fit = 'contain',
  alt = '',
  className,
  style,
}: SvgAssetProps) {
  if (!tint) {
    return (
      <img
        src={src}
        alt={alt}
        width={width}
        height={height}
        className={className}
        draggable={false}
        style={{ display: 'block', flex: 'none', objectFit: fit, ...style }}
      />
    );
  }
  const mask = `url(${JSON.stringify(src)})`;
  return (
    <span
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      aria-hidden={alt ? undefined : true}
      data-src={src}
      className={className}
      style={{
        display: 'block',
        flex: 'none',
        width: width ?? 24,
        height: height ?? 24,
        backgroundColor: tint.toCss(),
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: fit,
        WebkitMaskSize: fit,
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
