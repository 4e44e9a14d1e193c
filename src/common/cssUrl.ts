/**
 * An address as a CSS `url()` value: quoted, and the characters that could
 * end the string or the value (quotes, backslashes, line breaks) written as
 * escapes, so an address from the service stays one address.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
