/** A real number in its shortest form, a whole number with one decimal place: 4.5 is "4.5", 9 is "9.0". */
export function realNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
