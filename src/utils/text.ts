/** The text of a value that may be missing: empty for undefined and null, else its string form. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
