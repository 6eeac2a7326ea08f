import type { SharedFile, SharedLink, ShareOutcome, Sharer } from '@/platform/share';
import { logDebug } from '@/utils/debug-log';

/** How long a downloaded file's address is kept for the browser to fetch it, in ms. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** What the sharer needs of the browser. */
export interface ShareWindow {
  navigator: Pick<Navigator, 'share'> | { share?: undefined };
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** The browser's share sheet (Web Share) where it has one; files are downloaded. */
export class WebSharer implements Sharer {
  constructor(private readonly _window: ShareWindow = window) {}

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    const { navigator } = this._window;
    if (typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ title: link.title, text: link.text, url: link.url });
      return 'shared';
    } catch (error) {
      // The user closed the sheet.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      logDebug('Could not share: ', error);
      return 'unavailable';
    }
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const { document, URL: urls } = this._window;
    const address = urls.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = file.name;
    anchor.hidden = true;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    setTimeout(() => urls.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
    return 'shared';
  }
}
