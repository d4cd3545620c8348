import { L10n } from './l10n.ts';

/** German texts of the core's screens. */
export class L10nDe extends L10n {
  readonly languageCode = 'de';
  readonly loading = 'Wird geladen';
}
