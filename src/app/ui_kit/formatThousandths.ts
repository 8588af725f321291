/** A value in thousandths as a plain decimal with ASCII digits: 21500n is "21.5", -5n "-0.005". */
export function formatThousandths(value: bigint): string {
  const sign = value < 0n ? '-' : '';
  const magnitude = value < 0n ? -value : value;
  const fraction = String(magnitude % 1000n)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${magnitude / 1000n}${fraction === '' ? '' : `.${fraction}`}`;
}

/**
 * A temperature in thousandths of a degree Celsius, isolated left to right so that the minus sign
 * and the unit stay in place inside Persian text; the digits stay ASCII.
 */
export function formatTemperature(milliCelsius: bigint): string {
  return `\u2066${formatThousandths(milliCelsius)} °C\u2069`;
}
