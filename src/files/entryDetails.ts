import { findInRecords } from '../ui/findInRecords.ts';

// The date text, the size text and the icon that every list of files shows.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "Dec-05-2024 | 14:03:59" in local time, from a timestamp (ms) or a date. */
export function formatDate(time: number | Date): string {
  const d = new Date(time);
  const day = `${MONTHS[d.getMonth()]}-${twoDigits(d.getDate())}-${String(d.getFullYear()).padStart(4, '0')}`;
  return `${day} | ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;
}

const UNITS: readonly [digits: number, divisor: number, unit: string][] = [
  [6, 1e3, 'KB'],
  [9, 1e6, 'MB'],
  [12, 1e9, 'GB'],
  // Beyond gigabytes the same rule goes on, so a size is always a number.
  [Number.POSITIVE_INFINITY, 1e12, 'TB'],
];

/** Decimal units, the fraction cut (not rounded) after two decimals: 1999 → "1.99KB". */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.trunc(bytes));
  if (n < 1000) return `${n}B`;
  const digits = String(n).length;
  const [, divisor, unit] = UNITS.find(([maxDigits]) => digits <= maxDigits)!;
  // Integer arithmetic, so 1.99 never turns into 1.98 through floating point.
  const whole = Math.floor(n / divisor);
  const hundredths = Math.floor(((n % divisor) * 100) / divisor);
  const fraction = String(hundredths).padStart(2, '0').replace(/0+$/, '');
  return `${whole}${fraction ? `.${fraction}` : ''}${unit}`;
}

/** The file-type pictures, looked up by extension. */
const type: readonly { index: string; value: string }[] = [
  { index: 'mp3', value: 'mp3.png' },
  { index: 'txt', value: 'txt.png' },
  { index: 'apk', value: 'apk.png' },
  { index: 'docx', value: 'docx.png' },
  { index: 'doc', value: 'docx.png' },
  { index: 'xlsx', value: 'xlsx.png' },
  { index: 'pptx', value: 'pptx.png' },
  { index: 'pdf', value: 'pdf.png' },
];

export type FileIcon =
  | { kind: 'thumbnail'; fileUrl: string }
  | { kind: 'video'; fileUrl: string; mimeType: 'video/mp4' }
  /** A picture of the asset folder by its name ("pdf.png"), or the app's logo. */
  | { kind: 'picture'; picture: string };

export const LOGO_PICTURE = 'logo';
const DEFAULT_PICTURE = 'document.png';

/** The text after the last "." (the whole text when it has none). */
export function extensionOf(text: string): string {
  return text.slice(text.lastIndexOf('.') + 1);
}

/** What stands beside a file's name; compared case-sensitively, so photo.JPG gets the document. */
export function getIcon(name: string, fileUrl: string): FileIcon {
  const ext = extensionOf(name);
  if (ext === 'jpg' || ext === 'jpeg' || ext === 'png') return { kind: 'thumbnail', fileUrl };
  if (ext === 'mp4' || ext === 'mkv' || ext === '3gp')
    return { kind: 'video', fileUrl, mimeType: 'video/mp4' };
  // Encrypted files, ours and age's, get the app's lock.
  if (ext === 'enc' || ext === 'age') return { kind: 'picture', picture: LOGO_PICTURE };
  const row = findInRecords(ext, type) as { value: string } | undefined;
  return { kind: 'picture', picture: row?.value ?? DEFAULT_PICTURE };
}
