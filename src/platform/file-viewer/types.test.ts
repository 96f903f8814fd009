/*
 * Runs inertTypeOf over rows of declared type, file name and expected answer, where null means the
 * file must be downloaded.
 */
import { inertTypeOf } from './types';

// An empty declared type leaves the extension to decide, so "anh.JPG" gives image/jpeg; when both
// speak and disagree, as image/png with "ve.svg", the answer is null.
describe('inertTypeOf', () => {
  // Only what a browser shows without running anything opens in a tab of the app's origin.
  it.each<[string, string, string | null]>([
    ['image/png', 'anh.png', 'image/png'],
    ['', 'anh.JPG', 'image/jpeg'],
    ['application/pdf', 'don.pdf', 'application/pdf'],
    ['', 'don.pdf', 'application/pdf'],
    ['text/plain', 'ghi-chu.txt', 'text/plain;charset=utf-8'],
    ['text/plain; charset=utf-8', 'ghi chu', 'text/plain;charset=utf-8'],
    ['text/html', 'trang.html', null],
    ['text/html', 'ghi-chu.txt', null],
    ['text/plain', 'trang.html', null],
    ['', 'trang.htm', null],
    ['image/svg+xml', 've.svg', null],
    ['image/png', 've.svg', null],
    ['application/xhtml+xml', 'x.xhtml', null],
    ['text/xml', 'x.xml', null],
    ['', 'khong-ro', null],
    ['application/octet-stream', 'bao-cao.docx', null],
  ])('%j named %j opens as %j', (type, name, inert) => expect(inertTypeOf(type, name)).toBe(inert));
});
