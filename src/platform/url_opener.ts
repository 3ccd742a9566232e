/**
 * The absolute http or https address in `url`, or null. Other schemes (javascript:, data:,
 * file:) and relative addresses are never handed to the browser.
 */
export function openableAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Shows a web address in the browser, outside the app's own pages: a new window that gets
 * neither a handle back to the app nor its address as referrer. Nothing is awaited or checked
 * afterwards; an address that cannot be opened is reported on the console only.
 */
export function launchUrl(url: string | null): void {
  const address = openableAddress(url);
  if (address === null) {
    console.log(`Could not launch ${JSON.stringify(url)}: only http and https addresses open`);
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}
