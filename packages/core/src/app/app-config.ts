import { Locale } from '../l10n/locale.ts';
import type { AppThemeMode } from '../ui/theme/app-theme-mode.ts';
import type { BrandMode } from '../ui/theme/brand-mode.ts';

/** The sign-in method of an app. */
export const AuthMode = { otp: 'otp' } as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/** The app's configuration record, built once by the app entry and provided to the whole tree. */
export class AppConfig {
  readonly brand: BrandMode;
  readonly themeMode: AppThemeMode;
  readonly supportedLocales: readonly Locale[];
  readonly authMode: AuthMode;
  readonly title: string;

  constructor(fields: {
    brand: BrandMode;
    themeMode: AppThemeMode;
    supportedLocales?: readonly Locale[];
    authMode?: AuthMode;
    title: string;
  }) {
    this.brand = fields.brand;
    this.themeMode = fields.themeMode;
    this.supportedLocales = Object.freeze([...(fields.supportedLocales ?? [new Locale('tr', 'TR')])]);
    this.authMode = fields.authMode ?? AuthMode.otp;
    this.title = fields.title;
    if (this.supportedLocales.length === 0) throw new Error('AppConfig needs at least one supported locale');
    Object.freeze(this);
  }
}
