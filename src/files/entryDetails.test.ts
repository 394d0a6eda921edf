/*
 * Pins the exact texts, icons and MIME types given for sizes, dates, file names and extensions,
 * mostly at the points where one case turns into the next.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatSize, getIcon } from './entryDetails.ts';
import { mimeTypeOf } from './mimeTypes.ts';

describe('formatSize', () => {
  // The digit count picks the unit: 999999 has six digits and stays in KB, 1000000 has seven and
  // becomes MB. For 123456 the remainder 456 gives 45 hundredths, cut from 45.6; for 10500 the 50
  // loses its zero and leaves ".5".
  it.each([
    [0, '0B'],
    [512, '512B'],
    [999, '999B'],
    [1000, '1KB'],
    [1500, '1.5KB'],
    [1999, '1.99KB'],
    [10500, '10.5KB'],
    [123456, '123.45KB'],
    [999999, '999.99KB'],
    [1000000, '1MB'],
    [2500000, '2.5MB'],
    [1234567890, '1.23GB'],
    [999999999999, '999.99GB'],
    [1500000000000, '1.5TB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('formatDate', () => {
  it('writes month, two-digit day, year and the 24-hour time in local time', () => {
    // Months count from 0, so 11 is December. The date is built from local parts and read back in
    // local time, so the result holds in any time zone.
    expect(formatDate(new Date(2024, 11, 5, 14, 3, 59))).toBe('Dec-05-2024 | 14:03:59');
    expect(formatDate(new Date(2023, 0, 9, 0, 0, 7).getTime())).toBe('Jan-09-2023 | 00:00:07');
  });
});

describe('getIcon', () => {
  // Extensions are compared by case, so photo.JPG gets the default document picture.
  it.each([
    ['photo.jpg', { kind: 'thumbnail', fileUrl: 'u' }],
    ['photo.png', { kind: 'thumbnail', fileUrl: 'u' }],
    ['photo.JPG', { kind: 'picture', picture: 'document.png' }],
    ['README', { kind: 'picture', picture: 'document.png' }],
    ['movie.mkv', { kind: 'video', fileUrl: 'u', mimeType: 'video/mp4' }],
    ['clip.3gp', { kind: 'video', fileUrl: 'u', mimeType: 'video/mp4' }],
    ['secret.txt.enc', { kind: 'picture', picture: 'logo' }],
    ['secret.txt.age', { kind: 'picture', picture: 'logo' }],
    ['report.doc', { kind: 'picture', picture: 'docx.png' }],
    ['song.mp3', { kind: 'picture', picture: 'mp3.png' }],
  ])('%s', (name, icon) => {
    expect(getIcon(name, 'u')).toEqual(icon);
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['enc', 'text/plain'],
    ['mpeg', 'video/mpeg'],
    ['midi', 'audio/x-midi'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['7z', 'application/x-7z-compressed'],
    ['xyz', undefined],
    ['JPG', undefined],
  ])('%s → %s', (ext, type) => {
    expect(mimeTypeOf(ext)).toBe(type);
  });
});
