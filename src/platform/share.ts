/**
 * The platform's share sheet: a link with its words, or a file handed to whichever app
 * takes it (the calendar for an event's file).
 */
export interface SharedLink {
  title: string;
  /** The words before the link. */
  text: string;
  url: string;
}

export interface SharedFile {
  /** File name with its extension. */
  name: string;
  mimeType: string;
  text: string;
  /** What the share sheet is headed with. */
  title: string;
}

/**
 * How a share ended: handed on, backed out of by the user (no failure), or not possible
 * here (no share sheet, or it refused), which the caller makes up for.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface Sharer {
  shareLink(link: SharedLink): Promise<ShareOutcome>;
  /** Hands over a file: a download in the browser, the share sheet on Android. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
