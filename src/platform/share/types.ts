export type PageTone = 'title' | 'heading' | 'text' | 'danger' | 'note';

/** A one-page document: lines of text and a photo, made into a file that opens without the app. */
export interface SharePage {
  fileName: string;
  lines: readonly { text: string; tone: PageTone }[];
  /** A location the platform can display (on the web: what `toDisplayUri` gave). */
  photoUri: string | null;
  /** The same text in one piece, carried inside the file. */
  plainText: string;
  title: string;
}

/** How the file left the app: the system's share sheet, a download, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Why a page could not be shared: the screen words each reason in its own language. */
export type ShareFailureReason =
  /** No share sheet on this device (or the app's native part lacks it). */
  | 'unavailable'
  /** The page could not be made into a file. */
  | 'render'
  /** The share sheet refused the file. */
  | 'share';

export class ShareFailure extends Error {
  readonly reason: ShareFailureReason;
  constructor(reason: ShareFailureReason, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ShareFailure';
    this.reason = reason;
  }
}

export interface PageSharer {
  /** The kind of file `share` makes: a picture on the web, a PDF on phones. */
  readonly fileKind: 'png' | 'pdf';
  share(page: SharePage): Promise<ShareOutcome>;
}
