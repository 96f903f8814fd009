/*
 * Runs the phone sharer from summary to share sheet against an in-memory disk and mocked native
 * modules, then inspects what came out. `page` builds the summary, `share` prints it to a fake
 * PDF, and `printedHtml` parses the HTML that reached the print module. The cases cover the normal
 * path, photos that must be left out, failures with their reasons, and a fallback file name.
 * `beforeEach` puts the disk and mocks back first, because the assertions read recorded calls by
 * position. The last test loads its own copies of the modules.
 */
import { DomUtils, parseDocument } from 'htmlparser2';

import * as fake from '../../../test/mocks/expo-file-system-native';
import { pageSharer } from './index.native';
import { ShareFailure, type SharePage } from './types';

jest.mock('expo-file-system', () => require('../../../test/mocks/expo-file-system-native'));

// Only the native halves are replaced; expo-print's and expo-sharing's own JavaScript runs. The fakes do what
// android/…/PrintModule.kt and SharingModule.kt do: the PDF goes to the caches' Print folder under a random
// name and its file:// location comes back; the share sheet resolves null once the chooser closes.
const CACHE = '/data/user/0/ai.velka.app/cache';
const PDF = new TextEncoder().encode('%PDF-1.4 fake');
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`.
 */
const mockNative = {
  print: {
    printToFileAsync: jest.fn(),
    print: jest.fn(),
    Orientation: { portrait: 'portrait', landscape: 'landscape' },
  },
  sharing: { shareAsync: jest.fn(), isAvailableAsync: undefined as undefined | (() => Promise<boolean>) },
};
// The factory runs when expo-print is first required, inside the first `share` call, so
// `mockNative` is set by then. Were the sharer to load expo-print at import, the constant would
// not be ready yet.
jest.mock('../../../node_modules/expo-print/build/ExponentPrint', () => ({
  __esModule: true,
  default: mockNative.print,
}));
jest.mock('../../../node_modules/expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: mockNative.sharing,
}));

let printed = 0;
beforeEach(() => {
  fake.reset();
  printed = 0;
  // Without this native method the availability check still passes; a test sets it to make the
  // check fail.
  mockNative.sharing.isAvailableAsync = undefined;
  // `mockReset` drops recorded calls as well as the behaviour a failing case put in, so neither
  // leaks into the next test.
  mockNative.print.printToFileAsync.mockReset().mockImplementation(async (options: { html?: string }) => {
    if (!options.html) throw new Error('No HTML');
    const path = `${CACHE}/Print/5f0e${printed++}-uuid.pdf`;
    fake.disk.set(path, PDF);
    return { uri: `file://${path}`, numberOfPages: 1 };
  });
  mockNative.sharing.shareAsync.mockReset().mockResolvedValue(null);
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PHOTO_PATH = '/data/user/0/ai.velka.app/files/photos/photo_1736467200000.jpg';

const page = (over: Partial<SharePage> = {}): SharePage => {
  // The third and sixth lines hold markup and the fifth quotes and an ampersand, so missing
  // escaping would show up as extra elements or changed text.
  const lines: SharePage['lines'] = [
    { text: 'Velka AI – Tóm tắt lần kiểm tra tay chân miệng', tone: 'title' },
    { text: 'CÓ DẤU HIỆU NGUY HIỂM', tone: 'danger' },
    { text: 'Trẻ: <img src=x onerror=alert(1)> · 2025-03', tone: 'text' },
    { text: 'Triệu chứng đã chọn', tone: 'heading' },
    { text: '⚠ Co giật, giật mình "chới với" & run chi (dấu hiệu nguy hiểm)', tone: 'danger' },
    { text: "• Sốt < 39°C, loét miệng </p><script>alert('x')</script>", tone: 'text' },
    { text: 'Ảnh chưa đạt: quá tối.', tone: 'note' },
  ];
  return {
    fileName: 'velka-tom-tat-20260105-0930',
    lines,
    photoUri: `file://${PHOTO_PATH}`,
    plainText: lines.map((l) => l.text).join('\n'),
    title: lines[0].text,
    ...over,
  };
};

function printedHtml() {
  // The last print call is the one read, and parsing decodes entities, so text taken from `doc`
  // compares directly with the original lines.
  const html = mockNative.print.printToFileAsync.mock.calls.at(-1)?.[0].html as string;
  return { html, doc: parseDocument(html) };
}

describe('the summary as a PDF on phones', () => {
  it('shares one named A4 PDF whose page carries every line in order, as text, with its tone', async () => {
    fake.disk.set(PHOTO_PATH, JPEG);
    await expect(pageSharer.share(page())).resolves.toBe('shared');

    const { doc, html } = printedHtml();
    const lines = DomUtils.getElementsByTagName('p', doc).map((p) => ({
      text: DomUtils.textContent(p),
      tone: p.attribs['data-tone'],
    }));
    expect(lines).toEqual(page().lines);
    // nothing written by a person became markup: one picture (the photo), no script, no handler
    expect(DomUtils.getElementsByTagName('script', doc)).toHaveLength(0);
    const imgs = DomUtils.getElementsByTagName('img', doc);
    expect(imgs.map((i) => Object.keys(i.attribs).sort())).toEqual([['alt', 'class', 'src']]);
    // The sharer passes only the base64 text to `inlinePhoto`, so image/jpeg has to come from the
    // bytes and not from the .jpg name.
    expect(imgs[0].attribs.src).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
    // danger lines carry their own class, which the page's style sheet draws bold and in red (as on the web)
    const danger = DomUtils.getElementsByTagName('p', doc).filter((p) => p.attribs.class === 'line danger');
    expect(danger.map((p) => DomUtils.textContent(p))).toEqual([page().lines[1].text, page().lines[4].text]);
    expect(DomUtils.textContent(DomUtils.getElementsByTagName('style', doc))).toMatch(
      /\.line\.danger \{[^}]*font-weight: 700; color: #B71C1C;/,
    );
    // Vietnamese arrives whole: declared UTF-8, the letters themselves in the text (no lossy escapes)
    expect(DomUtils.getElementsByTagName('meta', doc)[0].attribs.charset).toBe('utf-8');
    // Looked for in the raw HTML, because the parser would turn escaped letters back and hide the
    // difference.
    expect(html).toContain('Tóm tắt lần kiểm tra tay chân miệng');

    const options = mockNative.print.printToFileAsync.mock.calls[0][0];
    // A4 in points, 72 to the inch: 210 mm gives 595 and 297 mm gives 842.
    expect([options.width, options.height]).toEqual([595, 842]);

    // the clinic receives it under the summary's name, from the caches the share sheet may read
    const named = `${CACHE}/summary/velka-tom-tat-20260105-0930.pdf`;
    expect(mockNative.sharing.shareAsync).toHaveBeenCalledWith(`file://${named}`, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Velka AI – Tóm tắt lần kiểm tra tay chân miệng',
    });
    expect(fake.disk.get(named)).toEqual(PDF);
    expect(pageSharer.fileKind).toBe('pdf');
  });

  it.each<[string, string | null, () => void]>([
    ['a kept photo that is gone', `file://${PHOTO_PATH}`, () => undefined],
    [
      'a file that is not a picture',
      `file://${PHOTO_PATH}`,
      () => {
        fake.disk.set(PHOTO_PATH, new TextEncoder().encode('<svg onload=alert(1)>'));
      },
    ],
    ['a data: location that is not base64', 'data:image/png;base64,"><script>x</script>', () => undefined],
    ['no photo', null, () => undefined],
  ])('leaves the photo out, and still shares, for %s', async (_, photoUri, arrange) => {
    // Runs after `beforeEach` has emptied the disk, so the first case needs no setup for its photo
    // to be gone.
    arrange();
    await expect(pageSharer.share(page({ photoUri }))).resolves.toBe('shared');
    const { doc } = printedHtml();
    expect(DomUtils.getElementsByTagName('img', doc)).toHaveLength(0);
    expect(DomUtils.getElementsByTagName('script', doc)).toHaveLength(0);
    expect(DomUtils.getElementsByTagName('p', doc)).toHaveLength(page().lines.length);
  });

  it('embeds a photo handed over as a data: location', async () => {
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
    // Nothing is on the disk here, so the picture can only come from the location itself.
    await pageSharer.share(page({ photoUri: `data:image/png;base64,${png}` }));
    expect(DomUtils.getElementsByTagName('img', printedHtml().doc)[0].attribs.src).toBe(
      `data:image/png;base64,${png}`,
    );
  });

  // Each row breaks one step: the availability check, the print or the sheet. The two sheet errors
  // carry no ERR_UNAVAILABLE code, which is why they give 'share' and not 'unavailable'.
  it.each([
    [
      'the share sheet is missing on the device',
      'unavailable',
      () => (mockNative.sharing.isAvailableAsync = async () => false),
    ],
    [
      'the PDF cannot be made',
      'render',
      () => mockNative.print.printToFileAsync.mockRejectedValue(new Error('WebView crashed')),
    ],
    [
      'the share sheet refuses the file',
      'share',
      () => mockNative.sharing.shareAsync.mockRejectedValue(new Error('Failed to share the file')),
    ],
    [
      'another share is under way',
      'share',
      () =>
        mockNative.sharing.shareAsync.mockRejectedValue(
          new Error('Another share request is being processed now.'),
        ),
    ],
  ])('fails with a reason the screen can word when %s', async (_, reason, arrange) => {
    arrange();
    // If `share` resolved, `failure` would be the string 'shared' and the next check would fail,
    // so a missing error cannot pass unseen.
    const failure = await pageSharer.share(page()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareFailure);
    expect((failure as ShareFailure).reason).toBe(reason);
  });

  it("still shares, under the print module's name, when the file cannot be renamed", async () => {
    mockNative.print.printToFileAsync.mockImplementation(async () => ({
      uri: `file://${CACHE}/Print/lost.pdf`,
      numberOfPages: 1,
    }));
    // nothing at that location: the move fails, the share goes on with what the print module gave
    await expect(pageSharer.share(page())).resolves.toBe('shared');
    expect(mockNative.sharing.shareAsync.mock.calls[0][0]).toBe(`file://${CACHE}/Print/lost.pdf`);
  });
});

it('reports the share sheet as unavailable, and the app still loads, when the native part lacks the modules', async () => {
  // Clears the loaded modules, so the sharer required below is loaded afresh and meets the
  // throwing expo-print when it is pressed.
  jest.resetModules();
  jest.doMock('expo-print', () => {
    throw new Error("Cannot find native module 'ExpoPrint'");
  });
  const { pageSharer: sharer } = require('./index.native') as typeof import('./index.native');
  // Reloading makes a second `ShareFailure` class; an error from the new sharer is no instance of
  // the one imported at the top, so the class is taken from the same load.
  const { ShareFailure: Failure } = require('./types') as typeof import('./types');
  const failure = await sharer.share(page()).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(Failure);
  expect((failure as ShareFailure).reason).toBe('unavailable');
});
