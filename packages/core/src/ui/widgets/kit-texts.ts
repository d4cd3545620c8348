/** The kit's own texts that exist in every language of the core. */
interface KitTexts {
  readonly noResults: string;
  readonly cancel: string;
}

const texts: Record<string, KitTexts> = {
  tr: { noResults: 'Sonuç bulunamadı', cancel: 'İptal' },
  en: { noResults: 'No results found', cancel: 'Cancel' },
  de: { noResults: 'Keine Ergebnisse gefunden', cancel: 'Abbrechen' },
  ar: { noResults: 'لم يتم العثور على نتائج', cancel: 'إلغاء' },
};

export function kitTexts(languageCode: string): KitTexts {
  return texts[languageCode] ?? texts.tr;
}
