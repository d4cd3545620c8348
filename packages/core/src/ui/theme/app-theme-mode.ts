/** The theme mode: follow the platform, or force light or dark. */
export const AppThemeMode = {
  system: 'system',
  light: 'light',
  dark: 'dark',
} as const;

export type AppThemeMode = (typeof AppThemeMode)[keyof typeof AppThemeMode];

/** Every mode, in declaration order. */
export const appThemeModes: readonly AppThemeMode[] = Object.values(AppThemeMode);

export function isAppThemeMode(value: unknown): value is AppThemeMode {
  return typeof value === 'string' && (appThemeModes as readonly string[]).includes(value);
}
