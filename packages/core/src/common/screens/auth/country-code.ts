/** A selectable country of the phone screen; equal by dial code alone. */
export class CountryCode {
  /**
   * What may stand before a national number when it is typed or pasted, longest
   * first: the international forms and the trunk "0".
   */
  readonly prefixes: readonly string[];

  constructor(
    readonly name: string,
    readonly flag: string,
    /** Country calling code without "+". */
    readonly dialCode: string,
    /** Length of a national mobile number without trunk prefix. */
    readonly digits: number,
    /** The digits every mobile number of the country starts with. */
    readonly mobileLead = '',
    /** Other names the picker's search knows the country by (the Turkish one first). */
    readonly otherNames: readonly string[] = [],
    /** Whether the dial code alone, without "+" or "00", is taken as a country prefix. */
    bareDialCode = false,
  ) {
    const international = [`00${dialCode}`, `+${dialCode}`, ...(bareDialCode ? [dialCode] : [])];
    this.prefixes = [...international, '0'];
  }

  equals(other: unknown): boolean {
    return other instanceof CountryCode && other.dialCode === this.dialCode;
  }

  /** Whether these national digits can be a mobile number of the country. */
  isMobileNumber(national: string): boolean {
    return national.length === this.digits && /^\d+$/.test(national) && national.startsWith(this.mobileLead);
  }
}

export const countryCodes: readonly CountryCode[] = [
  new CountryCode('Türkiye', '🇹🇷', '90', 10, '5', ['Türkiye', 'Turkey'], true),
  new CountryCode('Netherlands', '🇳🇱', '31', 9, '6', ['Hollanda']),
];

/** Lower case in the Turkish way, with the Turkish letters folded to their plain Latin forms. */
function searchForm(text: string): string {
  return text.trim().toLocaleLowerCase('tr-TR').normalize('NFD').replace(/\p{M}/gu, '').replace(/ı/g, 'i');
}

/**
 * Countries whose name (shown, Turkish or other), compared without letter case and
 * without Turkish letters, or whose dial code contains the trimmed query.
 */
export function searchCountries(query: string, table: readonly CountryCode[] = countryCodes): CountryCode[] {
  const q = searchForm(query).replace(/^\+/, '');
  if (q === '') return [...table];
  return table.filter(
    (c) => [c.name, ...c.otherNames].some((name) => searchForm(name).includes(q)) || c.dialCode.includes(q),
  );
}
