import { L10n } from './l10n.ts';

/** English texts of the core's screens. */
export class L10nEn extends L10n {
  readonly languageCode = 'en';
  readonly loading = 'Loading';
}
