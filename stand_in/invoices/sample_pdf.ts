/**
 * A small PDF made in code: one page per text line list, Helvetica text and a ruled box on A4. Written
 * object by object with a cross-reference table of the byte offsets, so any reader opens it.
 */
export function buildSamplePdf(pages: readonly (readonly string[])[]): Buffer {
  // Object bodies in number order: the object numbered n sits at index n - 1, so nothing may be
  // removed or reordered once added.
  const objects: string[] = [];
  const add = (body: string): number => {
    objects.push(body);
    return objects.length;
  };
  // Backslashes and parentheses would end or distort a PDF string, so (a) becomes \(a\).
  // Characters outside printable ASCII turn into question marks, which keeps one byte per
  // character.
  const escape = (text: string) =>
    text.replace(/[\\()]/g, (char) => `\\${char}`).replace(/[^\x20-\x7e]/g, '?');
  // The catalog and page tree take numbers 1 and 2 as empty placeholders, because pages must name
  // their parent before the list of pages is known. The font is 3, the first page's content 4 and
  // that page 5.
  const catalog = add('');
  const pagesObject = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  const pageIds: number[] = [];
  for (const lines of pages) {
    const text = lines
      .map(
        (line, index) =>
          `BT /F1 ${index === 0 ? 22 : 13} Tf 60 ${760 - index * 34} Td (${escape(line)}) Tj ET`,
      )
      .join('\n');
    // Draws the border, then the filled band, then resets the colour to black; text comes last so
    // that the band does not cover it.
    const drawing = `0.02 0.57 0.9 RG 3 w 40 40 515 762 re S\n0.9 0.95 1 rg 50 560 495 80 re f\n0 g\n${text}\n`;
    // Length counts the drawing with its closing newline, and must be in bytes.
    const content = add(`<< /Length ${Buffer.byteLength(drawing, 'latin1')} >>\nstream\n${drawing}endstream`);
    pageIds.push(
      add(
        `<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 595 842] ` +
          `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  // Fills the two placeholders now that the page numbers are known.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObject} 0 R >>`;
  objects[pagesObject - 1] =
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;
  // The four high characters become single bytes in latin1 and mark the file as binary for tools
  // that would treat it as text.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Measured before the object is appended, so the offset points at its first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entries must be exactly 20 bytes, which is why there is a space before the newline and offsets
  // are padded to ten digits. The count is one above the number of objects because of the free
  // entry 0.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding the offsets were measured in, or the table would point to the wrong
  // places.
  return Buffer.from(out, 'latin1');
}

/** The three-page document every stored sample invoice opens as. */
export function invoicePdf(invoiceNo: string, amountText: string): Buffer {
  // The first line of each list is drawn larger, as the heading.
  return buildSamplePdf(
    [1, 2, 3].map((page) => [
      `Invoice ${invoiceNo}`,
      `Page ${page} of 3`,
      page === 1 ? `Amount due: ${amountText}` : page === 2 ? 'Vehicle tracking services' : 'Thank you.',
      'Qorvin sample invoice made by the stand-in.',
    ]),
  );
}
