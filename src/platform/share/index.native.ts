import { fileSystem } from '../fs';
import { joinPath, toFileUri, toPlainPath } from '../fs/types';
import { A4_POINTS, inlinePhoto, photoFromDataUri, summaryHtml, type InlinePhoto } from './pdfPage';
import { ShareFailure, type PageSharer, type ShareOutcome } from './types';

type PrintModule = typeof import('expo-print');
type SharingModule = typeof import('expo-sharing');

/**
 * expo-print and expo-sharing, loaded at the first press: their JavaScript reaches for the native half at
 * once and throws when it is missing (a JavaScript update on an install made before these modules), and
 * that must not stop the app from starting; the press says sharing is not available instead.
 */
function nativeModules(): { print: PrintModule; sharing: SharingModule } {
  try {
    return { print: require('expo-print') as PrintModule, sharing: require('expo-sharing') as SharingModule };
  } catch (error: unknown) {
    const message = `The print or share module is missing from this build: ${messageOf(error)}`;
    throw new ShareFailure('unavailable', message, { cause: error });
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The kept photo inside the page (a print engine may not load local files): none when it cannot be read. */
async function readPhoto(uri: string | null): Promise<InlinePhoto | null> {
  if (!uri) return null;
  if (uri.startsWith('data:')) return photoFromDataUri(uri);
  try {
    return inlinePhoto(await fileSystem.readBase64(toPlainPath(uri)));
  } catch {
    return null;
  }
}

const SUMMARY_FOLDER = 'summary';

export const pageSharer = {
  fileKind: 'pdf',
  async share(page): Promise<ShareOutcome> {
    const { print, sharing } = nativeModules();
    if (!(await sharing.isAvailableAsync().catch(() => false))) {
      throw new ShareFailure('unavailable', 'Sharing is not available on this device');
    }
    const photo = await readPhoto(page.photoUri);

    let printed: string;
    try {
      printed = (
        await print.printToFileAsync({
          html: summaryHtml(page, photo),
          width: A4_POINTS.width,
          height: A4_POINTS.height,
          margins: { top: 0, right: 0, bottom: 0, left: 0 },
        })
      ).uri;
    } catch (error: unknown) {
      throw new ShareFailure('render', `The PDF could not be made: ${messageOf(error)}`, { cause: error });
    }

    // The print module names its file at random: the clinic receives the summary under its own name.
    let file = toPlainPath(printed);
    const named = joinPath(
      joinPath(fileSystem.cacheDirectory, SUMMARY_FOLDER),
      `${page.fileName.replace(/[^A-Za-z0-9._-]+/g, '-')}.pdf`,
    );
    try {
      await fileSystem.move(file, named);
      file = named;
    } catch {
      // the printed file is shared under the print module's name
    }

    try {
      await sharing.shareAsync(toFileUri(file), {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: page.title,
      });
    } catch (error: unknown) {
      const unavailable = (error as { code?: string }).code === 'ERR_UNAVAILABLE';
      throw new ShareFailure(unavailable ? 'unavailable' : 'share', `The share sheet failed: ${messageOf(error)}`, {
        cause: error,
      });
    }
    // The sheet answers the same whether a target was chosen or it was closed.
    return 'shared';
  },
} satisfies PageSharer;
