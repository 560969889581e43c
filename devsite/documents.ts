/*
 * Serves the documents page, takes uploads for it and sends the statement PDF. A posted body
 * arrives as raw bytes, is parsed and judged by readUpload, and is either stored in the shared
 * site state or answered with the same page carrying a problem notice. A stored file leads to a
 * redirect whose id lets the next GET say what was received. The page, upload and statement routes
 * first ask accountOf for the account and send a visitor without one to the home page.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { documentsPage, statementPdf, type DocumentsNotice } from './pages/documents';
import type { SiteState } from './state';

/** The largest file the upload form takes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room for the multipart framing around the file. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

export const STATEMENT_FILE_NAME = 'quillmar-statement.pdf';

export interface DocumentsDeps {
  state: SiteState;
  /** The signed-in account of the request, or undefined without a session. */
  accountOf(req: FastifyRequest): string | undefined;
}

/**
 * Each kind has its own answer in the POST route: ok redirects with 303, noFile gives 400,
 * tooLarge 413 and notMultipart 415. A new kind needs a case there too.
 */
type UploadResult =
  | { kind: 'ok'; name: string; type: string; bytes: Buffer }
  | { kind: 'noFile' }
  | { kind: 'tooLarge' }
  | { kind: 'notMultipart' };

/** What Node's multipart reader hands back for a file field (React Native's typings lack it). */
interface FormFile {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}
/**
 * A text field comes back as a string and an absent one as null, so neither passes.
 */
const isFormFile = (value: unknown): value is FormFile =>
  typeof value === 'object' && value !== null && 'arrayBuffer' in value && 'name' in value;

/**
 * Turns the request into one of the results above without storing anything. A malformed body
 * becomes a result too, so the caller needs no catch for it.
 */
async function readUpload(req: FastifyRequest): Promise<UploadResult> {
  const contentType = req.headers['content-type'] ?? '';
  // The semicolon is required because multipart is unreadable without the boundary parameter that
  // follows it.
  if (!/^multipart\/form-data\s*;/i.test(contentType) || !Buffer.isBuffer(req.body)) return { kind: 'notMultipart' };
  // Borrows the platform's own multipart parser by wrapping the bytes in a Response. The original
  // header has to go along, as it holds the boundary.
  const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': contentType } })
    .formData()
    .catch(() => null);
  if (!form) return { kind: 'notMultipart' };
  const file: unknown = (form as unknown as { get(name: string): unknown }).get('document');
  // A browser submits a file input left blank as a nameless file of zero bytes. An empty file that
  // has a name is a real choice and is accepted.
  if (!isFormFile(file) || (file.size === 0 && file.name === '')) return { kind: 'noFile' };
  // A file of exactly 5,242,880 bytes passes; one more byte is too large.
  if (file.size > MAX_UPLOAD_BYTES) return { kind: 'tooLarge' };
  return { kind: 'ok', name: file.name, type: file.type, bytes: Buffer.from(await file.arrayBuffer()) };
}

const tooLargeMessage = () => `The file is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB.`;

/**
 * The documents page: an upload form that keeps what it receives (in memory, up to
 * MAX_UPLOAD_BYTES a file) and a statement PDF served as an attachment.
 */
export async function documentRoutes(app: FastifyInstance, { state, accountOf }: DocumentsDeps): Promise<void> {
  // Files are binary: they must not go through the site's text body parser.
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD_BYTES },
    (_req, body, done) => done(null, body),
  );

  // Every HTML answer here goes through this, so the list is read from the state at the time of
  // the reply and the page is never cached with an account's file names in it.
  const page = (reply: FastifyReply, email: string, notice: DocumentsNotice, status = 200) =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        documentsPage(
          email,
          state.uploadsOf(email).map((u) => ({ name: u.name, size: u.bytes.length })),
          notice,
          MAX_UPLOAD_BYTES,
        ),
      );

  // A body over 5,308,416 bytes (the 5 MB plus 64 KB of framing) is refused while it is being
  // read, before the POST route can answer. This gives a signed-in user the same page and message
  // as readUpload's own size check; other errors keep their status, or 500 if they have none.
  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const email = accountOf(req);
    if (error.statusCode === 413 && email)
      return page(reply, email, { kind: 'problem', message: tooLargeMessage() }, 413);
    return reply.code(error.statusCode ?? 500).send(error);
  });

  app.get('/dashboard/documents', (req, reply) => {
    const email = accountOf(req);
    if (!email) return reply.header('cache-control', 'no-store').redirect('/', 302);
    // Without the parameter this is NaN, which equals no id, so the page shows no notice.
    const id = Number((req.query as Record<string, unknown>).received);
    // The email is compared as well as the id, so an id belonging to another account brings up
    // nothing.
    const received = state.uploads.find((u) => u.id === id && u.email === email);
    return page(
      reply,
      email,
      received ? { kind: 'received', name: received.name, size: received.bytes.length } : { kind: 'none' },
    );
  });

  app.post('/dashboard/documents', async (req, reply) => {
    const email = accountOf(req);
    if (!email) return reply.header('cache-control', 'no-store').redirect('/', 302);
    const upload = await readUpload(req);
    switch (upload.kind) {
      case 'ok': {
        const id = state.addUpload({ email, name: upload.name, type: upload.type, bytes: upload.bytes });
        // After a POST the page is fetched again, so a reload does not send the file twice.
        return reply.redirect(`/dashboard/documents?received=${id}`, 303);
      }
      case 'noFile':
        return page(reply, email, { kind: 'problem', message: 'Choose a file to upload.' }, 400);
      case 'tooLarge':
        return page(reply, email, { kind: 'problem', message: tooLargeMessage() }, 413);
      case 'notMultipart':
        return page(reply, email, { kind: 'problem', message: 'The upload was not a form with a file.' }, 415);
    }
  });

  app.get('/dashboard/statement.pdf', (req, reply) => {
    const email = accountOf(req);
    if (!email) return reply.header('cache-control', 'no-store').redirect('/', 302);
    // The attachment disposition makes a browser download the PDF under this name instead of
    // opening it in the page.
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="${STATEMENT_FILE_NAME}"`)
      .type('application/pdf')
      .send(statementPdf(email));
  });

  // Base64 carries the bytes through JSON unchanged, and the hash lets a caller compare content
  // without decoding it.
  app.get('/__dev/uploads', () =>
    state.uploads.map((u) => ({
      id: u.id,
      email: u.email,
      name: u.name,
      type: u.type,
      size: u.bytes.length,
      sha256: createHash('sha256').update(u.bytes).digest('hex'),
      base64: u.bytes.toString('base64'),
    })),
  );
}
