/** Fits a number's hexadecimal digits to a width: the last digits of a longer one, zeros before a shorter one. */
function fitted(value: number, width: number): string {
  const hex = Math.floor(value).toString(16);
  return hex.length >= width ? hex.slice(-width) : hex.padStart(width, "0");
}

/**
 * An id for one element on the page: the prefix, the current second (8 hex
 * digits), a random number from 1 to 123456789 (5 hex digits) and, when asked
 * for, more entropy (ten times a random fraction, with 8 decimals).
 */
export function uniqueId(prefix = "", moreEntropy = false): string {
  const seconds = Math.floor(Date.now() / 1000);
  const random = Math.floor(Math.random() * 123456789) + 1;
  let id = `${prefix}${fitted(seconds, 8)}${fitted(random, 5)}`;
  if (moreEntropy) id += (Math.random() * 10).toFixed(8);
  return id;
}
