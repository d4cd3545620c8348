import { Locale } from '../l10n/locale.ts';
import type { JsonMap } from './local-state-store.ts';
import { PersistedCubit, type StateCodec } from './persisted-cubit.ts';

const localeCodec: StateCodec<Locale | null> = {
  toJson: (locale) => {
    if (!locale) return null;
    const json: JsonMap = { languageCode: locale.languageCode };
    if (locale.countryCode) json.countryCode = locale.countryCode;
    return json;
  },
  fromJson: (json) => {
    const { languageCode, countryCode } = json;
    if (typeof languageCode !== 'string' || languageCode === '') return null;
    return new Locale(languageCode, typeof countryCode === 'string' ? countryCode : null);
  },
};

/** The language the user chose; none means follow the platform. Kept under "LocaleCubit". */
export class LocaleCubit extends PersistedCubit<Locale | null> {
  constructor(initial: Locale | null = null) {
    super('LocaleCubit', initial, localeCodec);
  }

  /** The locale of that language, without a country; deprecated codes become their preferred ones. */
  setLanguageCode(code: string): void {
    this.emit(new Locale(code));
  }

  /** Null for no locale; codes are written in their canonical form. */
  toJson(locale: Locale | null): JsonMap | null {
    return localeCodec.toJson(locale);
  }

  fromJson(json: JsonMap): Locale | null {
    return localeCodec.fromJson(json);
  }
}
