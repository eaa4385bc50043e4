/*
 * Builds small PDF, zip and xlsx files in memory and reads their bytes back by the offsets written
 * inside them. A wrong offset or length can go unseen in the text but makes a strict reader reject
 * the file, so the checks follow the pointers from the end of the file to the data.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pdfDocument, storedZip, xlsxWorkbook } from './reportFiles';

describe('the PDF writer', () => {
  it("points its cross-reference table at each object and its trailer at the table", () => {
    // Latin-1 gives one character per byte, so byte offsets can index the string.
    const pdf = pdfDocument('Alert Report', ['Freezer (A) \\ 4.2 °C', 'Van – 8 °C']).toString('latin1');
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // The free entry of object 0 ends in "65535 f" and is not matched, which leaves the six real
    // objects.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/<< \/Length (\d+) >>\nstream\n/.exec(pdf)![1]);
    // The 7 skips "stream" and its newline; the newline before "endstream" is not part of the
    // length.
    expect(pdf.indexOf('\nendstream') - (pdf.indexOf('stream\n') + 7)).toBe(length);
    // Brackets and backslashes escaped, Latin-1 kept, anything else a question mark.
    expect(pdf).toContain('(Freezer \\(A\\) \\\\ 4.2 \xb0C) Tj');
    expect(pdf).toContain('(Van ? 8 \xb0C) Tj');
  });
});

describe('the zip writer', () => {
  it('stores each entry with its checksum, and its directory where the end record says', () => {
    const data = [Buffer.from('first'), Buffer.from('<x>second</x>')];
    const zip = storedZip([
      { name: 'a.txt', data: data[0]! },
      { name: 'dir/b.xml', data: data[1]! },
    ]);
    // The end record is 22 bytes when the archive has no comment.
    const end = zip.length - 22;
    expect(zip.readUInt32LE(end)).toBe(0x06054b50);
    expect(zip.readUInt16LE(end + 10)).toBe(2);
    let central = zip.readUInt32LE(end + 16);
    for (const [i, name] of ['a.txt', 'dir/b.xml'].entries()) {
      expect(zip.readUInt32LE(central)).toBe(0x02014b50);
      expect(zip.readUInt32LE(central + 16)).toBe(crc32(data[i]!));
      const local = zip.readUInt32LE(central + 42);
      expect(zip.readUInt32LE(local)).toBe(0x04034b50);
      expect(zip.subarray(local + 30, local + 30 + name.length).toString()).toBe(name);
      expect(zip.subarray(local + 30 + name.length, local + 30 + name.length + data[i]!.length).equals(data[i]!)).toBe(true);
      // A directory entry is 46 fixed bytes and the name, with no extra field or comment here.
      central += 46 + name.length;
    }
    // The walk must stop exactly where the end record begins.
    expect(central).toBe(end);
  });

  it('a workbook keeps numbers as numbers and escapes its texts', () => {
    // The parts are stored uncompressed, so the sheet's XML can be found in the raw zip bytes.
    const sheet = xlsxWorkbook('Assets', [['Name', 'Min'], ['A & <B>', -1.5]]).toString('utf8');
    expect(sheet).toContain('<c r="A2" t="inlineStr"><is><t>A &amp; &lt;B&gt;</t></is></c><c r="B2"><v>-1.5</v></c>');
  });
});
