/**
 * A screen's copy of an input field. Each input event carries the field's whole
 * text; the copy takes it only when it is longer than `minExclusive`
 * characters (UTF-16 code units).
 *
 * A text that is too short empties the copy rather than leaving the previous
 * one: otherwise "abcdef" shortened to "abc" would still send "abcdef", a value
 * the reader can no longer see in the field.
 */
export function keptValue(text: unknown, minExclusive: number): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text);
  return value.length > minExclusive ? value : '';
}

/** How many characters a text must exceed before it is kept, per field. */
export const KEPT_AFTER = Object.freeze({
  /** User name and password of the password sign-in screen: kept values are empty or 6+. */
  account: 5,
  /** Phone fields that feed the code button: kept values are empty or 9+. */
  phone: 8,
});
