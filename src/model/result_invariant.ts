/** A result record carries either a list (error "") or an error text with an empty list. */
export function checkResult(items: readonly unknown[], error: string): void {
  if (error !== '' && items.length > 0) {
    throw new Error(`A failed result must have an empty list, got ${items.length} items`);
  }
}
