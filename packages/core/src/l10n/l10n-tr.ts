import { L10n } from './l10n.ts';

/** Turkish texts of the core's screens. */
export class L10nTr extends L10n {
  readonly languageCode = 'tr';
  readonly loading = 'Yükleniyor';
}
