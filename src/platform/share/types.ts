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

export interface PageSharer {
  share(page: SharePage): Promise<ShareOutcome>;
}
