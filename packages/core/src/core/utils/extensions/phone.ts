/**
 * Brings a typed phone number into E.164 form. Turkish mobile numbers may be
 * typed with a leading 0, without it, or with 90 in front; numbers of other
 * countries must carry their "+".
 */
export function toE164Phone(phone: string): string {
  const cleaned = phone.replace(/[^0-9+]/g, '');
  if (cleaned.startsWith('+')) return cleaned;
  if (cleaned.startsWith('90') && cleaned.length === 12) return `+${cleaned}`;
  if (cleaned.startsWith('0') && cleaned.length === 11) return `+9${cleaned}`;
  return `+90${cleaned}`;
}

/** The phone helpers, grouped as the auth screens use them. */
export const PhoneNumberFormatter = { toE164Phone } as const;
