/** Brand-independent corner radii in logical pixels. */
export const Corners = {
  small: 8,
  large: 16,
  rounded: 900,
} as const;
