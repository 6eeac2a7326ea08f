/*
 * Shares links and text files through the native share sheet and reports how it went as an outcome
 * instead of an error. Both public methods pass their work to `_run`, which first asks whether
 * sharing is possible, so a file is not written when it isn't.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile, SharedLink, ShareOutcome, Sharer } from '@/platform/share';
import { logDebug } from '@/utils/debug-log';

/** What the share plug-in rejects with when the user backs out of the sheet. */
const CANCELLED_MESSAGE = 'Share canceled';

/**
 * The whole message has to match, whether it comes as an Error or as a plain string.
 */
const isCancel = (error: unknown): boolean =>
  error instanceof Error ? error.message === CANCELLED_MESSAGE : error === CANCELLED_MESSAGE;

/** Android's share sheet; files go through the app's cache, which its file provider exposes. */
export class CapacitorSharer implements Sharer {
  constructor(
    private readonly _share: Pick<typeof Share, 'canShare' | 'share'> = Share,
    private readonly _files: Pick<typeof Filesystem, 'writeFile'> = Filesystem,
  ) {}

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    return this._run(async () => {
      await this._share.share({ title: link.title, text: link.text, url: link.url, dialogTitle: link.title });
    });
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    return this._run(async () => {
      // The encoding is needed: without it the plug-in takes `data` for base64. The returned `uri`
      // is what the sheet gets.
      const { uri } = await this._files.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await this._share.share({ title: file.title, files: [uri], dialogTitle: file.title });
    });
  }

  private async _run(share: () => Promise<void>): Promise<ShareOutcome> {
    try {
      if (!(await this._share.canShare()).value) return 'unavailable';
      await share();
      return 'shared';
    } catch (error) {
      // Backing out is an ordinary outcome and isn't logged. Other failures, a failed file write
      // included, are logged and read as unavailable.
      if (isCancel(error)) return 'dismissed';
      logDebug('Could not share: ', error);
      return 'unavailable';
    }
  }
}
