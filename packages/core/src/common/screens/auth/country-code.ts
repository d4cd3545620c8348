/** A selectable country of the phone screen; equal by dial code alone. */
export class CountryCode {
  constructor(
    readonly name: string,
    readonly flag: string,
    /** Country calling code without "+". */
    readonly dialCode: string,
    /** Length of a national mobile number without trunk prefix. */
    readonly digits: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof CountryCode && other.dialCode === this.dialCode;
  }
}

export const countryCodes: readonly CountryCode[] = [
  new CountryCode('Türkiye', '🇹🇷', '90', 10),
  new CountryCode('Netherlands', '🇳🇱', '31', 9),
];

/** Countries whose lower-cased name or dial code contains the trimmed, lower-cased query. */
export function searchCountries(query: string, table: readonly CountryCode[] = countryCodes): CountryCode[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...table];
  return table.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q));
}
