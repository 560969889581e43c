/*
 * Renders the documents page as HTML and the account's statement as a small PDF, both as pure
 * functions of their arguments. The caller supplies the file list, the notice and the size limit,
 * so nothing here touches the stored uploads.
 */
import { escapeHtml, htmlDocument } from './layout';

export interface DocumentRow {
  name: string;
  size: number;
}

/**
 * The kind decides which fields exist, so a received notice can't lack its name and size.
 */
export type DocumentsNotice =
  { kind: 'none' } | { kind: 'received'; name: string; size: number } | { kind: 'problem'; message: string };

/**
 * File names come from the uploader, so they are escaped before they go into the page. A problem
 * uses role alert, which screen readers announce at once; a receipt uses the milder status.
 */
function noticeHtml(notice: DocumentsNotice): string {
  switch (notice.kind) {
    case 'none':
      return '';
    case 'received':
      return `<p class="card notice" role="status">Received ${escapeHtml(notice.name)} (${notice.size} bytes).</p>`;
    case 'problem':
      return `<p class="card notice" role="alert">${escapeHtml(notice.message)}</p>`;
  }
}

/** The account's documents: an upload form for an identity document and the statement to download. */
export function documentsPage(
  email: string,
  rows: readonly DocumentRow[],
  notice: DocumentsNotice,
  limitBytes: number,
): string {
  const list = rows.length
    ? `<ul class="uploads">${rows.map((r) => `<li>${escapeHtml(r.name)} (${r.size} bytes)</li>`).join('')}</ul>`
    : '<p class="uploads-empty">No documents yet.</p>';
  // Rounded to whole megabytes: 5,242,880 bytes shows as 5.
  const limitMb = Math.round(limitBytes / (1024 * 1024));
  return htmlDocument(
    'Documents',
    `<main><div class="container">
  <h1>Documents</h1>
  <p class="signed-in">Signed in as <span class="user-email">${escapeHtml(email)}</span></p>
  ${noticeHtml(notice)}
  <div class="card">
    <h2>Identity document</h2>
    <p>Withdrawals need a photo or scan of an identity document, up to ${limitMb} MB.</p>
    <form method="post" action="/dashboard/documents" enctype="multipart/form-data">
      <label for="document">Document</label>
      <input id="document" name="document" type="file" accept="image/*,application/pdf">
      <button class="btn" type="submit">Upload</button>
    </form>
    ${list}
  </div>
  <div class="card">
    <h2>Statement</h2>
    <p><a class="statement" href="/dashboard/statement.pdf">Download statement (PDF)</a></p>
  </div>
  <p class="site-links"><a href="/dashboard/withdraw">Withdraw</a> &middot; <a href="/dashboard/">Dashboard</a></p>
</div></main>`,
  );
}

/** A one-page PDF with the account's address on it, with a correct cross-reference table. */
export function statementPdf(email: string): Buffer {
  // Backslash and parentheses delimit or escape a PDF string, so each gets a backslash: a(b)
  // becomes a\(b\).
  const text = `Quillmar statement for ${email}`.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 14 Tf 72 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 bytes long, so object 1 starts at 9 and object 2 at 58. All lengths are counted in latin1
    // because the final buffer is encoded that way.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  // The count is 6 for five objects, as entry 0 heads the free list. Each entry must be exactly 20
  // bytes, which is why there is a space before the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
