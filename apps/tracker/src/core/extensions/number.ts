let currencyFormat: Intl.NumberFormat | undefined;

/** The #,##0.00 form of tr-TR (1.234,50), made once on first use. */
export function kCurrencyFormat(): Intl.NumberFormat {
  currencyFormat ??= new Intl.NumberFormat('tr-TR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: 'always',
    // A price that truncates to minus zero is still no money at all.
    signDisplay: 'negative',
  });
  return currencyFormat;
}

/** An amount in kuruş (hundredths of a lira) as "1.234,50 ₺". */
export function toCurrency(kurus: number): string {
  return `${kCurrencyFormat().format(kurus / 100)} ₺`;
}
