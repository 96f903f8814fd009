import { execFileSync } from 'node:child_process';

import { convertSecondToFormat } from './dates';
import { FILE_PICTURES, getImageFromExtensionFile } from './files';
import { getParamFromQuery, getYoutubeVideoId } from './links';
import {
  convertPhoneNumber,
  getExtension,
  getExtFile,
  hienThiHaiChuSo,
  isEmpty,
  maskPhone,
  xoa_dau,
  xuLyLayChuCaiDau,
  xuLyLayDuoiTapTin,
  xuLyLayTen,
  xuLyLayTenTapTin,
} from './text';

describe('xoa_dau', () => {
  it.each([
    ['Đường phố', 'Duong pho'],
    ['', ''],
    ['Tiếng Việt có dấu: ắằẳẵặ ỨỪỬỮỰ ỳýỷỹỵ', 'Tieng Viet co dau: aaaaa UUUUU yyyyy'],
    ['ÂĂÊÔƠƯ âăêôơư', 'AAEOOU aaeoou'],
    // a base letter followed by a combining mark is not a precomposed form
    ['e\u0301', 'e\u0301'],
    ['ç ñ 123', 'ç ñ 123'],
  ])('%j → %j', (input, out) => expect(xoa_dau(input)).toBe(out));

  it('gives nothing back unchanged', () => expect(xoa_dau(null)).toBeNull());
});

describe('names and file names', () => {
  it.each([
    [xuLyLayChuCaiDau, '  nguyễn văn  ánh ', 'Á'],
    [xuLyLayChuCaiDau, '', undefined],
    [xuLyLayTen, 'Nguyễn Văn An', 'An'],
    [xuLyLayTen, '   ', ''],
    [xuLyLayTenTapTin, '/data/files/report.pdf', 'report.pdf'],
    [xuLyLayTenTapTin, '', ''],
    [xuLyLayDuoiTapTin, 'archive.tar.gz', 'gz'],
    [xuLyLayDuoiTapTin, 'README', 'README'],
    [xuLyLayDuoiTapTin, '', ''],
    [getExtFile, 'a.b.PNG', '.PNG'],
    [getExtFile, 'noext', ''],
    [getExtension, 'archive.tar.gz', 'gz'],
    [getExtension, 'noext', undefined],
    [getExtension, 'trailing.', undefined],
  ] as [(s: string) => unknown, string, unknown][])('%p(%j) gives %j', (fn, input, out) =>
    expect(fn(input)).toBe(out),
  );

  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
    [null, false],
    [undefined, false],
  ])('isEmpty(%j) is %s', (value, out) => expect(isEmpty(value)).toBe(out));

  it.each([
    [7, '07'],
    [0, '00'],
    [9, '09'],
    [12, 12],
  ])('hienThiHaiChuSo(%d) gives %j', (n, out) => expect(hienThiHaiChuSo(n)).toBe(out));

  it.each([
    ['0912345678', '0912 345 678'],
    ['Gọi 0912345678 nhé', 'Gọi 0912 345 678 nhé'],
    ['12345', '12345'],
  ])('convertPhoneNumber(%j) gives %j', (input, out) => expect(convertPhoneNumber(input)).toBe(out));

  it('convertPhoneNumber of nothing gives ""', () => expect(convertPhoneNumber(null)).toBe(''));
  it('maskPhone hides all but the last four', () => expect(maskPhone('0912345678')).toBe('******5678'));
});

describe('dates in a fixed time zone (Asia/Ho_Chi_Minh, UTC+7)', () => {
  // The zone is fixed for a child process: a running Node keeps the zone it started with.
  const CASES: [string, string | number, string][] = [
    ['formatDateTime', '2024-03-05T01:07:00Z', '08:07 05/03/2024'],
    ['formatDateTime', Date.UTC(2023, 11, 31, 17, 30), '00:30 01/01/2024'],
    ['formatDateTimeNoTime', '2024-03-05T20:00:00Z', '06/03/2024'],
    ['formatTimestamp', 1709600000, '05/03/2024'],
  ];
  let results: string[] = [];
  beforeAll(() => {
    const script = `const d = require(${JSON.stringify(require.resolve('./dates'))});
      console.log(JSON.stringify(${JSON.stringify(CASES)}.map(([f, v]) => d[f](v))));`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Asia/Ho_Chi_Minh' },
    });
    results = JSON.parse(out.toString()) as string[];
  });

  it.each(CASES.map((c, i) => [...c, i] as const))('%s(%j) gives %s', (_fn, _input, out, i) =>
    expect(results[i]).toBe(out),
  );

  it.each([
    [0, '00:00'],
    [59, '00:00'],
    [3599, '00:59'],
    [3661, '01:01'],
    [90000, '25:00'],
  ])('convertSecondToFormat(%d) gives %s', (s, out) => expect(convertSecondToFormat(s)).toBe(out));
});

describe('getParamFromQuery', () => {
  it.each([
    ['a?x=1&y=hello+world#top', 'y', 'hello world'],
    ['a?x=1&y=2&x=3', 'x', '1'],
    ['x=%C4%90%C3%A0+N%E1%BA%B5ng', 'x', 'Đà Nẵng'],
    ['a?bad=%E0%A4%A', 'bad', '%E0%A4%A'],
    ['a?flag&x=1', 'flag', ''],
    ['a?#x=1', 'x', undefined],
    ['a?x=1', 'y', undefined],
    ['', 'x', undefined],
    [null, 'x', undefined],
    [42, 'x', undefined],
  ])('(%j, %j) gives %j', (text, name, out) => expect(getParamFromQuery(text, name)).toBe(out));
});

describe('getYoutubeVideoId', () => {
  const id = 'dQw4w9WgXcQ';
  it.each([
    [id, id],
    [`  ${id}  `, id],
    [`https://youtu.be/${id}`, id],
    [`https://youtu.be/${id}?t=10`, id],
    [`https://www.youtube.com/watch?v=${id}&list=x`, id],
    [`https://m.youtube.com/watch?feature=share&v=${id}#t=3`, id],
    [`https://www.youtube.com/embed/${id}`, id],
    [`https://youtube.com/shorts/${id}?feature=share`, id],
    [`https://www.youtube.com/live/${id}`, id],
    [`https://www.youtube.com/v/${id}/`, id],
    [`https://example.com/page?v=${id}`, id],
    ['https://www.youtube.com/watch?v=short', undefined],
    ['no identifier here', undefined],
    ['', undefined],
    [null, undefined],
    ['see abc_defghijklmnop.', 'fghijklmnop'],
  ])('%j gives %j', (input, out) => expect(getYoutubeVideoId(input)).toBe(out));
});

describe('getImageFromExtensionFile', () => {
  it.each([
    ['report.pdf', FILE_PICTURES.pdf],
    ['report.final.pdf', FILE_PICTURES.generic],
    ['Bang.XLSX', FILE_PICTURES.spreadsheet],
    ['a.xls', FILE_PICTURES.spreadsheet],
    ['a.docx', FILE_PICTURES.document],
    ['a.jpeg', FILE_PICTURES.image],
    ['a.3gp', FILE_PICTURES.video],
    ['a.zip', FILE_PICTURES.generic],
    ['', ''],
  ])('%j', (name, out) => expect(getImageFromExtensionFile(name)).toBe(out));
});
