/*
 * Pins how a file sub-field's limits are read and applied, mostly through tables of input and
 * expected result. The size and format texts are first tested as parsed values, then together
 * through the refusal, which quotes the layout's own text back to the user. The last cases cover
 * the picker's filter and the picture check.
 */
import { describe, expect, it } from 'vitest';
import { acceptedExtensions, isImageFile, pickerAccept, refusalOf, sizeLimitBytes } from './attachmentRules';

describe('the size limit of a file sub-field', () => {
  // Units are powers of 1024 and the product is rounded: 0.3 kb is 307.2, so 307.
  it.each<[string, number | null]>([
    ['2 MB', 2_097_152],
    ['2mb', 2_097_152],
    ['1.5 mb', 1_572_864],
    ['500 kb', 512_000],
    ['500', 500],
    ['500 b', 500],
    ['1 GB', 1_073_741_824],
    ['0.3 kb', 307],
    [' 5 MB ', 5_242_880],
    // A decimal comma, another unit, a sign, or points only: no limit.
    ['1,5 MB', null],
    ['5 TB', null],
    ['-5 MB', null],
    ['1.2.3 MB', null],
    ['.', null],
    ['', null],
  ])('%j allows %s bytes', (text, bytes) => {
    expect(sizeLimitBytes(text)).toBe(bytes);
  });
});

describe('a picked file taken or refused', () => {
  const limits = { maxFileSize: '2 MB', acceptedFormats: '' };
  // The limit is inclusive, and a list of only blanks and commas counts as no list.
  it.each<[string, number, string, string, string | null]>([
    ['at the limit', 2_097_152, 'scan.pdf', '', null],
    ['one byte over', 2_097_153, 'scan.pdf', '', 'File is larger than 2 MB'],
    ['listed in another case', 10, 'photo.JPG', '.PDF, jpg', null],
    ['listed with its point', 10, 'report.pdf', '.PDF, jpg', null],
    ['not listed', 10, 'scan.png', '.PDF, jpg', 'Allowed formats: .PDF, jpg'],
    ['without a point in its name', 10, 'README', '.PDF, jpg', 'Allowed formats: .PDF, jpg'],
    ['of any format when the list is empty', 10, 'README', ' , ', null],
    ['too large and of another format: the size is told', 3_000_000, 'scan.png', 'pdf', 'File is larger than 2 MB'],
  ])('%s', (_n, size, name, acceptedFormats, refusal) => {
    expect(refusalOf(size, name, { ...limits, acceptedFormats })).toBe(refusal);
  });

  // Only one leading point goes, so "..x" keeps one and becomes ".x".
  it('lists the extensions trimmed, one point dropped, lower-cased, empty ones left out', () => {
    expect(acceptedExtensions(' .PDF, jpg,, ..x ,')).toEqual(['pdf', 'jpg', '.x']);
    expect(pickerAccept('.PDF, jpg')).toBe('.pdf,.jpg');
    expect(pickerAccept('')).toBe('');
  });

  // Either the MIME type or the name is enough, so an empty type or a missing extension alone does
  // not rule a picture out.
  it.each<[string, string, boolean]>([
    ['clip.mp4', 'video/mp4', false],
    ['IMG_1.JPEG', '', true],
    ['scan', 'image/webp', true],
    ['notes.txt', 'text/plain', false],
  ])('%s (%s) is a picture: %s', (name, mime, image) => {
    expect(isImageFile(name, mime)).toBe(image);
  });
});
