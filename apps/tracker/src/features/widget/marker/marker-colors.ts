import { type AppThemeData, cssColor } from '@dunmere/core';

/** Stroke of an inactive vehicle's tag and the legend's "Kapalı" dot. */
export const INACTIVE_STROKE = 0xff98999e;
/** The legend's "Açık" dot. */
export const ACTIVE_LEGEND = 0xff4aaf57;

export interface MarkerColors {
  readonly fill: string;
  readonly stroke: string;
  readonly text: string;
  readonly shadow: string;
}

/** The tag colours of a vehicle: green when active, grey when inactive or unknown. */
export function markerColors(theme: AppThemeData, isActive: boolean | undefined): MarkerColors {
  return {
    fill: cssColor(isActive ? theme.backgroundColors.successMuted : theme.backgroundColors.surfaceSecondary),
    stroke: cssColor(isActive ? theme.borderColors.success : INACTIVE_STROKE),
    text: cssColor(theme.textIconColors.primary),
    shadow: cssColor(theme.neutral.shadow),
  };
}
