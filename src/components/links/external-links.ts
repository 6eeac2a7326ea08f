import type { MessageSink } from '@/components/links/LinkFailureSheet';
import { linkAdapters } from '@/platform/links';
import { type Clipboard, LAUNCH_MODES, type UrlLauncher } from '@/platform/url-launcher';
import type { LanguageProvider } from '@/providers/language-provider';
import { settings } from '@/settings';
import { logDebug } from '@/utils/debug-log';

/** What `open` needs of the screen that asks. */
export interface LinkContext {
  /** Whether the calling screen is still shown. */
  isMounted(): boolean;
  /** The calling screen's message host, taken before any sheet opens. */
  messages: MessageSink;
  /** The platform's adapters; tests pass their own. */
  adapters?: { launcher: UrlLauncher; clipboard: Clipboard };
  /** Shows the failure sheet; completes when it closes. */
  explain?: (
    uri: URL,
    language: LanguageProvider,
    clipboard: Clipboard,
    messages: MessageSink,
  ) => Promise<void>;
}

// Number text that reads back as the same number, an integral value keeping ".0".
const coordinate = (value: number): string => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** Decides which stored texts are usable web addresses, builds directions links and opens links. */
export const ExternalLinks = {
  /** Prefix of a map-search link; the search term is appended directly. */
  mapsSearchUrl: settings.mapsSearchUrl,

  /** The trimmed text as a web address, or null for anything that is not http or https. */
  webUri(text: string | null | undefined): URL | null {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return null;
    let uri: URL;
    try {
      uri = new URL(trimmed);
    } catch {
      return null;
    }
    return uri.protocol === 'https:' || uri.protocol === 'http:' ? uri : null;
  },

  directionsToPlace(place: string): URL {
    return new URL(ExternalLinks.mapsSearchUrl + encodeURIComponent(place));
  },

  directionsTo(latitude: number, longitude: number): URL {
    return new URL(`${ExternalLinks.mapsSearchUrl}${coordinate(latitude)},${coordinate(longitude)}`);
  },

  /**
   * Opens `uri` in the first launch mode that accepts it; when none does and the screen is
   * still shown, explains why in a sheet. Never fails, even when the launcher cannot be loaded.
   */
  async open(context: LinkContext, uri: URL, language: LanguageProvider): Promise<void> {
    let adapters = context.adapters;
    if (adapters === undefined) {
      try {
        adapters = await linkAdapters();
      } catch (error) {
        logDebug('Could not load the link launcher: ', error);
      }
    }
    if (adapters !== undefined) {
      for (const mode of LAUNCH_MODES) {
        try {
          if (await adapters.launcher.launch(uri.href, mode)) return;
        } catch (error) {
          logDebug(`Could not open link in ${mode}: `, error);
        }
      }
    }
    if (!context.isMounted()) return;
    await ExternalLinks._explainFailure(context, uri, language, adapters?.clipboard ?? retryingClipboard);
  },

  async _explainFailure(
    context: LinkContext,
    uri: URL,
    language: LanguageProvider,
    clipboard: Clipboard,
  ): Promise<void> {
    const messages = context.messages;
    try {
      const explain =
        context.explain ?? (await import('@/components/links/LinkFailureSheet')).showLinkFailureSheet;
      // The sheet's code may arrive after the screen has gone.
      if (!context.isMounted()) return;
      await explain(uri, language, clipboard, messages);
    } catch (error) {
      logDebug('Could not explain the link failure: ', error);
    }
  },
};

/** When the launcher could not be loaded, its clipboard is asked for again at the copy. */
const retryingClipboard: Clipboard = {
  copy: async (text) => (await linkAdapters()).clipboard.copy(text),
};
