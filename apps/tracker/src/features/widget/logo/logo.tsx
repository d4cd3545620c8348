/*
 * Draws one of two SVG images, chosen by the theme's `isDark` flag, at the requested size.
 */
import { useAppTheme } from '@dunmere/core';
import dark from '../../../assets/images/dunmere_dark.svg';
import light from '../../../assets/images/dunmere_light.svg';

/**
 * Without a `height` the CSS height is `auto`, so the image keeps its proportions at the given
 * width.
 */
export interface LogoProps {
  readonly width?: number;
  readonly height?: number;
}

/** The customer's logo, in its light or dark form for the theme. */
export function Logo({ width = 80, height }: LogoProps) {
  const isDark = useAppTheme().isDark;
  return (
    <img
      src={isDark ? dark : light}
      alt="Dunmere"
      width={width}
      height={height}
      style={{ display: 'block', width, height: height ?? 'auto' }}
      draggable={false}
      data-testid="logo"
    />
  );
}
