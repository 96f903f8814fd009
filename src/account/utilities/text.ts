// Precomposed Vietnamese letters and the plain letter each folds to. Letters written as a base letter
// plus combining marks are left alone on purpose: only the precomposed forms are folded.
const GROUPS: [string, string][] = [
  ['àáạảãâầấậẩẫăằắặẳẵ', 'a'],
  ['èéẹẻẽêềếệểễ', 'e'],
  ['ìíịỉĩ', 'i'],
  ['òóọỏõôồốộổỗơờớợởỡ', 'o'],
  ['ùúụủũưừứựửữ', 'u'],
  ['ỳýỵỷỹ', 'y'],
  ['đ', 'd'],
];

const FOLD = new Map<string, string>();
for (const [letters, plain] of GROUPS) {
  for (const ch of letters) {
    FOLD.set(ch, plain);
    FOLD.set(ch.toUpperCase(), plain.toUpperCase());
  }
}

export function xoa_dau<T extends string | null | undefined>(text: T): T {
  if (!text) return text;
  let out = '';
  for (const ch of text as string) out += FOLD.get(ch) ?? ch;
  return out as T;
}

const words = (name: string) => name.trim().split(' ').filter(Boolean);

export function xuLyLayChuCaiDau(name: string | null | undefined): string | undefined {
  const last = words(name ?? '').pop();
  if (!last) return undefined;
  const first = Array.from(last.normalize('NFC'))[0];
  return first.toUpperCase();
}

export function xuLyLayTen(name: string | null | undefined): string {
  return words(name ?? '').pop() ?? '';
}

export function xuLyLayTenTapTin(path: string | null | undefined): string {
  if (!path) return '';
  return path.slice(path.lastIndexOf('/') + 1);
}

export function xuLyLayDuoiTapTin(name: string | null | undefined): string {
  if (!name) return '';
  return name.slice(name.lastIndexOf('.') + 1);
}

export function getExtFile(name: string | null | undefined): string {
  if (!name || !name.includes('.')) return '';
  return `.${name.slice(name.lastIndexOf('.') + 1)}`;
}

export function getExtension(name: string | null | undefined): string | undefined {
  if (!name || !name.includes('.') || name.endsWith('.')) return undefined;
  return name.slice(name.lastIndexOf('.') + 1);
}

export function isEmpty(record: unknown): boolean {
  if (record === null || record === undefined || Array.isArray(record)) return false;
  if (typeof record !== 'object') return false;
  return Object.keys(record).length === 0;
}

export function hienThiHaiChuSo(n: number): string | number {
  return n <= 9 ? `0${n}` : n;
}

export function convertPhoneNumber(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  return phone.replace(/(\d{4})(\d{3})(\d{3})/, '$1 $2 $3');
}

export function maskPhone(phone: string): string {
  if (phone.length < 4) return phone;
  return '*'.repeat(phone.length - 4) + phone.slice(-4);
}
