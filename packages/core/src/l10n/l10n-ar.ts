import { L10n } from './l10n.ts';

/** Arabic texts of the core's screens. */
export class L10nAr extends L10n {
  readonly languageCode = 'ar';
  readonly loading = 'جارٍ التحميل';
}
