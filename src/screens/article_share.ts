/** What came of a share: handed to the system's sheet, copied, or not done. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** The browser's parts a share uses; each may be missing. */
export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/**
 * Shares an article's title and address by the system's share sheet where the browser has one,
 * else copies the address. `address` is already checked to be an http or https address.
 */
export async function shareArticle(
  target: ShareTarget,
  title: string,
  address: string,
): Promise<ShareOutcome> {
  if (typeof target.share === 'function') {
    try {
      await target.share({ title, url: address });
      return 'shared';
    } catch (error) {
      // The reader closed the sheet: nothing to say.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      console.log(`Could not share ${JSON.stringify(address)}: ${String(error)}`);
      return 'failed';
    }
  }
  try {
    if (!target.clipboard) throw new Error('this browser has no clipboard');
    await target.clipboard.writeText(address);
    return 'copied';
  } catch (error) {
    console.log(`Could not copy ${JSON.stringify(address)}: ${String(error)}`);
    return 'failed';
  }
}
