const API_KEY_VALUE = /(apiKey=)[^&#\s"']*/gi;

/** Any text that may quote an upstream address, with the news key blotted out. */
export function maskKey(text: string, key: string): string {
  return text.split(key).join('***').replace(API_KEY_VALUE, '$1***');
}
