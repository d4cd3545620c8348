const PLATE = /^(\d{2})([A-Z]+)(\d+)$/;

/** A compact plate such as 34ABC123 as "34 ABC 123"; any other text gives the empty text. */
export function formatPlate(plate: string): string {
  const match = PLATE.exec(plate);
  return match === null ? '' : `${match[1]} ${match[2]} ${match[3]}`;
}

/** A plate or a search as compared: no spaces, upper case, the Turkish dotted and dotless i as I. */
export function compactPlateText(text: string): string {
  return text.replace(/\s+/g, '').replace(/[iıİ]/g, 'I').toUpperCase();
}
