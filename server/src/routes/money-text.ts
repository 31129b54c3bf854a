/** Cents as the app shows amounts: yuan with at most two decimals and no trailing zeros ("20", "2.5", "29.9"). */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.round(cents));
  const fraction = String(whole % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${Math.floor(whole / 100)}${fraction === '' ? '' : `.${fraction}`}`;
}
