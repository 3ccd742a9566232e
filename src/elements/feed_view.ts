/** A result record of a failed request carries a non-empty error text. */
export function hasErrorText(response: { error: string }): boolean {
  return response.error.length > 0;
}
