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
  logout: '/logout',
  forcedUpdate: '/forced-update',
} as const;
