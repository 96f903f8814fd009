/*
 * Checks the file helpers on plain records first, then the upload component with fake platform
 * parts. The helper tests pin down size texts, the rule for duplicates, picture detection, icons
 * and the viewer's list. The component tests feed a queue of picker outcomes through setup, press
 * the buttons and compare the rows, the onChange calls, the alerts and the opened paths. Picking
 * is asynchronous, so they wait for an effect of each pick before they go on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fakeKitParts, renderWithParts } from '../../test/kit/fakeKitParts';
import type { PickedDocument } from '../platform/document-picker/types';
import { FileUpload } from './FileUpload';
import { galleryFor, mergePicked, sizeText, toPickedFile, typeIconFor } from './pickedFiles';

/**
 * Builds a picker record whose addresses follow from the name, so two calls with the same name
 * describe the same file unless over changes a field. The spread comes last so that over wins.
 */
const doc = (name: string | null, over: Partial<PickedDocument> = {}): PickedDocument => ({
  name,
  size: 2048,
  type: null,
  uri: `content://picker/${name}`,
  fileCopyUri: `file:///cache/${name}`,
  ...over,
});

describe('picked files', () => {
  // The unit is chosen before rounding: one byte below 1 MB is still in KB and rounds to "1024.0
  // KB", not "1.0 MB". An unknown size reads as a dash, which keeps it apart from a real 0.
  it.each([
    [null, '—'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [1024 * 1024, '1.0 MB'],
    [5.25 * 1024 * 1024, '5.3 MB'],
  ])('%j bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it('duplicates by name, size and location keep the first position and the last record', () => {
    const a = toPickedFile(doc('a.pdf'));
    const b = toPickedFile(doc('b.pdf'));
    const aAgain = toPickedFile(doc('a.pdf', { type: 'application/pdf' }));
    const aElsewhere = toPickedFile(doc('a.pdf', { fileCopyUri: 'file:///cache/other/a.pdf' }));
    // aAgain equals a in name, size and location, so it takes over slot 0 and brings its type
    // along. aElsewhere differs in location and is added as a third row, although its name and
    // size are the same.
    const merged = mergePicked([a, b], [aAgain, aElsewhere]);
    expect(merged.map((f) => f.name)).toEqual(['a.pdf', 'b.pdf', 'a.pdf']);
    expect(merged[0].type).toBe('application/pdf');
    expect(merged[2].fileCopyUri).toBe('file:///cache/other/a.pdf');
  });

  it.each<[string, Partial<PickedDocument>, Partial<PickedDocument>, number]>([
    ['a new blob: address per pick, same name, size and change time', { uri: 'blob:x/1', fileCopyUri: 'blob:x/1', lastModified: 5 }, { uri: 'blob:x/2', fileCopyUri: 'blob:x/2', lastModified: 5 }, 1],
    ['the same name and size changed since', { uri: 'blob:x/1', lastModified: 5 }, { uri: 'blob:x/2', lastModified: 6 }, 2],
    ['no change time from the picker, another location', { lastModified: null }, { fileCopyUri: 'file:///cache/2/a.pdf', lastModified: null }, 2],
  ])('a second pick with %s gives %d row(s)', (_, first, second, rows) => {
    const merged = mergePicked([toPickedFile(doc('a.pdf', first))], [toPickedFile(doc('a.pdf', second))]);
    expect(merged).toHaveLength(rows);
  });

  // Either the type or the name's extension can decide, and the extension's case does not matter.
  // "scan" has no extension, so image/png makes it a picture; "x.bin" gets its icon from the
  // spreadsheet type. A bare "mp4" has no dot and so no extension, which leaves the general
  // document icon, as does a record with neither name nor type.
  it.each([
    [{ name: 'IMG_0001.HEIC', type: null }, true, 'file-image'],
    [{ name: 'scan', type: 'image/png' }, true, 'file-image'],
    [{ name: 'bao-cao.PDF', type: null }, false, 'file-pdf-box'],
    [
      { name: 'x.bin', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
      false,
      'file-excel-box',
    ],
    [{ name: 'notes.md', type: null }, false, 'file-word-box'],
    [{ name: 'mp4', type: null }, false, 'file-document'],
    [{ name: null, type: null }, false, 'file-document'],
  ])('%j: picture %s, icon %s', (file, isImage, icon) => {
    expect(toPickedFile(doc(file.name, { type: file.type })).isImage).toBe(isImage);
    expect(typeIconFor(file).icon).toBe(icon);
  });

  it('the viewer opens on all pictures at this one, or the first when it is not among them', () => {
    // The index counts pictures, not files: c.png is third in the list but second among the
    // pictures, so 1 is expected.
    const files = [doc('a.jpg'), doc('b.pdf'), doc('c.png')].map(toPickedFile);
    expect(galleryFor(files, files[2])).toEqual({
      uris: ['file:///cache/a.jpg', 'file:///cache/c.png'],
      index: 1,
    });
    expect(galleryFor(files, toPickedFile(doc('z.jpg'))).index).toBe(0);
  });
});

describe('FileUpload', () => {
  // Each press of the upload button uses up the next entry of picks: an array is returned as the
  // picked documents, an Error is thrown, and null stands for a cancel.
  function setup(mode: string, picks: (PickedDocument[] | null | Error)[]) {
    const onChange = jest.fn();
    const parts = fakeKitParts({
      documentPicker: {
        pick: jest.fn(async () => {
          const next = picks.shift();
          if (next instanceof Error) throw next;
          // An exhausted queue yields undefined, which becomes null, so an extra press acts as a
          // cancel.
          return next ?? null;
        }),
      },
    });
    renderWithParts(<FileUpload mode={mode} onChange={onChange} />, parts);
    return { onChange, parts };
  }
  // Queries afresh on each call, because the rows change between steps. The queryAll form returns
  // an empty array where getAll would throw, which the check for 0 rows needs.
  const rows = () => screen.queryAllByTestId('file-upload-row');

  it('picking the same file twice leaves one row; removing the middle of three leaves the first and third', async () => {
    // The second pick repeats a.pdf with the same name, size and location and adds c.txt, so 2 + 2
    // picked documents end as 3 rows: a.pdf, b.jpg, c.txt.
    const { onChange, parts } = setup('multi', [
      [doc('a.pdf'), doc('b.jpg')],
      [doc('a.pdf', { size: 2048 }), doc('c.txt', { size: 10 })],
    ]);
    fireEvent.press(screen.getByText('Upload Files'));
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByText('Upload Files'));
    await waitFor(() => expect(parts.documentPicker.pick).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(parts.documentPicker.pick).toHaveBeenCalledWith({ multiple: true });
    expect(screen.getByText('Đã chọn: 3 files')).toBeTruthy();
    expect(within(rows()[2]).getByText('10 B')).toBeTruthy();
    expect(within(rows()[0]).getByText('2.0 KB')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Bỏ b.jpg'));
    // getByText throws when nothing matches, so a b.jpg row left behind would fail here even
    // before the names are compared.
    expect(rows().map((r) => within(r).getByText(/\.(pdf|txt)$/).props.children)).toEqual(['a.pdf', 'c.txt']);
    expect(onChange).toHaveBeenLastCalledWith([
      expect.objectContaining({ name: 'a.pdf' }),
      expect.objectContaining({ name: 'c.txt' }),
    ]);

    fireEvent.press(screen.getByLabelText('Xóa tất cả'));
    expect(rows()).toHaveLength(0);
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('single mode replaces the earlier file; a cancel changes nothing', async () => {
    const { onChange, parts } = setup('single', [[doc('a.pdf')], null, [doc('b.pdf')]]);
    fireEvent.press(screen.getByText('Upload File'));
    await waitFor(() => expect(screen.getByText('a.pdf')).toBeTruthy());
    fireEvent.press(screen.getByText('Upload File'));
    // A cancel leaves nothing new on screen to wait for, so the test waits for the second picker
    // call and then checks that onChange still has its one call from the first pick.
    await waitFor(() => expect(parts.documentPicker.pick).toHaveBeenCalledTimes(2));
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Upload File'));
    await waitFor(() => expect(screen.getByText('b.pdf')).toBeTruthy());
    expect(screen.queryByText('a.pdf')).toBeNull();
    expect(screen.getByText('Đã chọn: 1 file')).toBeTruthy();
    expect(parts.documentPicker.pick).toHaveBeenCalledWith({ multiple: false });
  });

  it('a picker failure shows "Lỗi" with its message, or "Không thể chọn file"', async () => {
    // The second error has an empty message, which must lead to the default text and not to a
    // blank alert.
    const { parts } = setup('multi', [new Error('Permission denied'), new Error('')]);
    fireEvent.press(screen.getByText('Upload Files'));
    await waitFor(() => expect(parts.alerts).toHaveLength(1));
    fireEvent.press(screen.getByText('Upload Files'));
    await waitFor(() => expect(parts.alerts).toHaveLength(2));
    expect(parts.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Lỗi', 'Permission denied'],
      ['Lỗi', 'Không thể chọn file'],
    ]);
  });

  it('a nameless document previews through the opener with a plain path', async () => {
    const { parts } = setup('multi', [[doc(null, { fileCopyUri: 'file:///cache/T%C3%A0i%20li%E1%BB%87u' })]]);
    fireEvent.press(screen.getByText('Upload Files'));
    await waitFor(() => expect(screen.getByText('(Không tên)')).toBeTruthy());
    fireEvent.press(rows()[0]);
    await waitFor(() => expect(parts.opened).toEqual(['/cache/Tài liệu']));
  });
});
