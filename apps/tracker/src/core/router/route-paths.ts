/** The app's locations. */
export const RoutePaths = {
  root: '/',
  auth: '/auth',
  home: '/home',
  movements: '/movements',
  movementsView: '/movements/view',
  settings: '/settings',
  settingsTheme: '/settings/theme',
  settingsLanguage: '/settings/language',
  settingsSpeedLimit: '/settings/speed-limit',
  logout: '/logout',
  forcedUpdate: '/forced-update',
} as const;
