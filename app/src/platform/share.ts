// Sharing a page's address: the system share sheet where the browser has one, otherwise the
// address copied to the clipboard.

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

interface ShareApis {
  share?: ((data: ShareData) => Promise<void>) | undefined;
  canShare?: ((data: ShareData) => boolean) | undefined;
  clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

export async function shareLink(
  title: string,
  url: string,
  apis: ShareApis = globalThis.navigator,
): Promise<ShareOutcome> {
  const data: ShareData = { title, url };
  if (typeof apis.share === 'function' && (apis.canShare?.(data) ?? true)) {
    try {
      await apis.share(data);
      return 'shared';
    } catch (error) {
      // The shopper closed the sheet: nothing to report.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!apis.clipboard) return 'failed';
    await apis.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
