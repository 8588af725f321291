// signDisplay "negative" keeps the platform's minus sign for negative numbers but writes -0, and
// negatives that round to zero, as "۰" where the default would write "‎−۰".
const persianDecimal = new Intl.NumberFormat('fa', { signDisplay: 'negative' });

/** The number in the Persian decimal format: Persian digits, "٬" groups, "٫", 3 fraction digits. */
export function formatPersianNumber(value: number | bigint): string {
  return persianDecimal.format(value);
}
