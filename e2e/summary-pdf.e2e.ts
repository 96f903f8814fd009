import { encode as encodeJpeg } from 'jpeg-js';

import { inlinePhoto, summaryHtml } from '../src/platform/share/pdfPage';
import type { SharePage } from '../src/platform/share/types';
import { expect, test } from './fixtures';

// The phones print the summary's HTML with their system web view: Android's is Chromium, the engine here.
// Its print to PDF shows what a clinic gets: one A4 page, the photo in it, every line readable on it.

function photo(): string {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([200, 90 + (i % width) / 8, 80, 255], i * 4);
  return Buffer.from(encodeJpeg({ data, width, height }, 80).data).toString('base64');
}

function summary(symptoms: number, noteWords: number): SharePage {
  const lines: SharePage['lines'] = [
    { text: 'Velka AI – Tóm tắt lần kiểm tra tay chân miệng', tone: 'title' },
    { text: 'CÓ DẤU HIỆU NGUY HIỂM', tone: 'danger' },
    { text: 'Trẻ có dấu hiệu nguy hiểm. Hãy đưa trẻ đến bệnh viện ngay hoặc gọi 115.', tone: 'danger' },
    { text: 'Thời gian kiểm tra: 01/05/2026 23:45', tone: 'text' },
    { text: 'Trẻ: Nguyễn Thị Bảo Ngọc <b>Na</b> · 2024-05 (24 tháng tuổi) · 11,5 kg', tone: 'text' },
    { text: 'Triệu chứng đã chọn', tone: 'heading' },
    ...Array.from({ length: symptoms }, (_, i) =>
      i % 3 === 0
        ? { text: `⚠ Giật mình, chới với, run chi số ${i + 1} (dấu hiệu nguy hiểm)`, tone: 'danger' as const }
        : { text: `• Loét miệng, phát ban ở lòng bàn tay, bàn chân số ${i + 1}`, tone: 'text' as const },
    ),
    { text: 'Kết quả', tone: 'heading' },
    { text: 'Chẩn đoán: Tay chân miệng', tone: 'text' },
    { text: 'Điểm của mô hình ảnh:', tone: 'text' },
    { text: '   Tay chân miệng: 61%', tone: 'text' },
    { text: '   Khỏe mạnh: 39%', tone: 'text' },
    { text: `Ảnh chưa đạt: ${'quá tối, '.repeat(noteWords)}kết quả ảnh không đáng tin.`, tone: 'note' },
    { text: 'Mô hình trong bản này chưa được huấn luyện: điểm ảnh chỉ để minh họa.', tone: 'note' },
    { text: 'Đánh giá ban đầu trên điện thoại, không thay cho khám bệnh.', tone: 'note' },
    { text: 'Phiên bản ứng dụng: 1.0.0', tone: 'text' },
  ];
  return {
    fileName: 'velka-tom-tat-20260501-1645',
    lines,
    photoUri: null,
    plainText: lines.map((l) => l.text).join('\n'),
    title: lines[0].text,
  };
}

const A4 = { format: 'A4', printBackground: true, margin: { top: 0, right: 0, bottom: 0, left: 0 } } as const;
/** A4 in CSS pixels, where Chromium lays out a page it prints. */
const A4_CSS = { width: 794, height: 1123 };

const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;

test('the phone summary prints as one A4 page with its photo, every line on the page', async ({ page }, info) => {
  const doc = summary(8, 6);
  await page.setViewportSize(A4_CSS);
  await page.emulateMedia({ media: 'print' });
  await page.setContent(summaryHtml(doc, inlinePhoto(photo())));
  expect(pageCount(await page.pdf(A4))).toBe(1);

  // the page fills the paper's width, within its height
  const box = await page.locator('.page').boundingBox();
  expect(box && [Math.round(box.width), box.height <= A4_CSS.height]).toEqual([A4_CSS.width, true]);
  // the photo decoded, inside the page; every line laid out inside the page box, none cut
  const img = page.locator('img.photo');
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(640);
  const imgBox = await img.boundingBox();
  expect(imgBox && box && imgBox.x + imgBox.width <= box.x + box.width).toBe(true);
  const lines = page.locator('p.line');
  await expect(lines).toHaveText(doc.lines.map((l) => l.text));
  const lastBox = await lines.last().boundingBox();
  expect(lastBox && box && lastBox.y + lastBox.height <= box.y + box.height).toBe(true);
  // the danger lines stand out as on the web picture
  const dangerColour = await page.locator('p.danger').first().evaluate((p) => getComputedStyle(p).color);
  expect(dangerColour).toBe('rgb(183, 28, 28)');
  await page.screenshot({ path: info.outputPath('summary-page.png'), fullPage: true });
  // the printed file itself, for a look
  await info.attach('summary.pdf', { body: await page.pdf(A4), contentType: 'application/pdf' });
});

test('a summary longer than a page still prints as one page', async ({ page }) => {
  await page.setContent(summaryHtml(summary(60, 80), inlinePhoto(photo())));
  expect(pageCount(await page.pdf(A4))).toBe(1);
});
