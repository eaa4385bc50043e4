// The report files the fake back end makes: a one-page PDF of text lines and a
// spreadsheet (an xlsx: a zip of a few XML parts, stored without compression) of one
// sheet. Small, but real files that a PDF reader and a spreadsheet open.
import { crc32 } from 'node:zlib';

// ---- PDF -------------------------------------------------------------------

/** A text as a PDF string of the standard font's Latin-1 encoding; other characters become "?". */
function pdfString(s: string): string {
  // Spreading goes by code point, so a character made of two UTF-16 units becomes one question
  // mark, not two.
  const latin1 = [...s].map((c) => (c.charCodeAt(0) <= 0xff && c.length === 1 ? c : '?')).join('');
  // One pass escapes all three characters; escaping the backslash after the brackets would double
  // the ones just added.
  return `(${latin1.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

const LINE_HEIGHT = 14;
/**
 * PDF heights count from the bottom of the page, which is 842 high; this is the title's baseline.
 */
const TOP = 800;

/** One A4 page: the title in bold, then the lines; lines beyond the page are left out. */
export function pdfDocument(title: string, lines: readonly string[]): Buffer {
  // (800 - 60) / 14 gives 52 lines. The first sits at 772, two line heights under the title, and
  // the 52nd at 772 - 51 * 14 = 58.
  const shown = lines.slice(0, Math.floor((TOP - 60) / LINE_HEIGHT));
  // Td moves relative to the start of the current line. The move after the title already places
  // the first line, so only the later ones carry their own.
  const text = [
    'BT',
    `/F2 16 Tf 50 ${TOP} Td ${pdfString(title)} Tj`,
    `/F1 10 Tf 0 -${LINE_HEIGHT * 2} Td`,
    ...shown.map((l, i) => `${i === 0 ? '' : `0 -${LINE_HEIGHT} Td `}${pdfString(l)} Tj`),
    'ET',
  ].join('\n');
  const stream = Buffer.from(text, 'latin1');
  const font = (name: string) => `<< /Type /Font /Subtype /Type1 /BaseFont /${name} /Encoding /WinAnsiEncoding >>`;
  // The place in this list sets the object number, index + 1, and references such as "3 0 R" rely
  // on it. The null keeps place 6 for the content stream.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    font('Helvetica'),
    font('Helvetica-Bold'),
    null,
  ];
  // The comment of four bytes above 127 marks the file as binary for tools that would otherwise
  // treat it as text.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the body is added, so it is the object's first byte: 15 for object 1, right
    // after the header.
    offsets.push(length);
    const body =
      o === null
        ? Buffer.concat([Buffer.from(`${i + 1} 0 obj\n<< /Length ${stream.length} >>\nstream\n`, 'latin1'), stream, Buffer.from('\nendstream\nendobj\n', 'latin1')])
        : Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`, 'latin1');
    parts.push(body);
    length += body.length;
  });
  // Cross-reference entries must be 20 bytes each, so the space before the newline has to stay.
  // The size counts the free entry 0 too, and by now the running length is the offset of "xref"
  // itself.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}

// ---- xlsx ------------------------------------------------------------------

/** A zip of the entries, each stored as it is. */
export function storedZip(entries: ReadonlyArray<{ name: string; data: Buffer }>): Buffer {
  // Local headers with their data come first, then the directory; both are gathered in one loop
  // because a directory entry repeats the local fields and adds the offset.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data);
    // Version 2.0, UTF-8 names, stored, a fixed time (1 January 2025).
    const common = (h: Buffer, at: number) => {
      // These fields have the same order in both headers but start at byte 6 in the local one and
      // at byte 8 in the directory's.
      h.writeUInt16LE(0x0800, at);
      h.writeUInt16LE(0, at + 2);
      h.writeUInt16LE(0, at + 4);
      // The date packs the year since 1980 from bit 9, the month from bit 5 and the day below: 45,
      // 1 and 1 give 23073.
      h.writeUInt16LE((2025 - 1980) << 9 | 1 << 5 | 1, at + 6);
      h.writeUInt32LE(crc, at + 8);
      // Packed and unpacked size are equal, as nothing is compressed.
      h.writeUInt32LE(e.data.length, at + 12);
      h.writeUInt32LE(e.data.length, at + 16);
      // The length of the encoded name in bytes, which can exceed its count of characters.
      h.writeUInt16LE(name.length, at + 20);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    common(local, 6);
    local.writeUInt16LE(0, 28);
    // The fields not written, such as attributes and comment length, stay zero from the
    // allocation.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    common(central, 8);
    // Must come before the offset moves on, as it points to this entry's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    offset += local.length + name.length + e.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop the offset is the size of all local parts, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * A single pass, so the "&" of an entity just written is not escaped again.
 */
const xml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** "A", "B", ... "Z", "AA", ... */
function column(i: number): string {
  let s = '';
  // Base 26 without a zero digit, hence the n - 1. Index 27 starts with n = 28, which gives "B",
  // then n = 1 gives "A": "AB".
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

function cell(ref: string, v: string | number): string {
  // NaN and the infinities have no numeric cell form and are written as text. Inline strings spare
  // the workbook a shared string part.
  return typeof v === 'number' && Number.isFinite(v) ? `<c r="${ref}"><v>${v}</v></c>` : `<c r="${ref}" t="inlineStr"><is><t>${xml(String(v))}</t></is></c>`;
}

/** A workbook of one sheet: each row a line of cells, numbers as numbers, the rest as text. */
export function xlsxWorkbook(sheetName: string, rows: ReadonlyArray<ReadonlyArray<string | number>>): Buffer {
  const sheetRows = rows.map((r, i) => `<row r="${i + 1}">${r.map((v, j) => cell(`${column(j)}${i + 1}`, v)).join('')}</row>`).join('');
  const part = (name: string, body: string) => ({ name, data: Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`, 'utf8') });
  const ns = 'http://schemas.openxmlformats.org';
  // The parts find each other by path and by "rId1", so a renamed part needs its relationship and
  // content type changed too. The sheet name is cut to 31 characters, the limit in Excel, before
  // it is escaped, so the cut cannot split an entity.
  return storedZip([
    part(
      '[Content_Types].xml',
      `<Types xmlns="${ns}/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ),
    part('_rels/.rels', `<Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
    part(
      'xl/workbook.xml',
      `<workbook xmlns="${ns}/spreadsheetml/2006/main" xmlns:r="${ns}/officeDocument/2006/relationships"><sheets><sheet name="${xml(sheetName.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ),
    part('xl/_rels/workbook.xml.rels', `<Relationships xmlns="${ns}/package/2006/relationships"><Relationship Id="rId1" Type="${ns}/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`),
    part('xl/worksheets/sheet1.xml', `<worksheet xmlns="${ns}/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`),
  ]);
}
