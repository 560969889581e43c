/*
 * Runs the documents page, its uploads and the statement PDF over real HTTP against one site
 * shared by the whole suite. Each test starts from a reset, signs in for a session cookie, posts
 * files as a browser's form would, and then reads back what was stored through the site's
 * development routes. Because the site is shared, a test must not count on uploads or sessions
 * left by another.
 */
import { createHash } from 'node:crypto';

import { MAX_UPLOAD_BYTES } from './documents';
import { startSite, type RunningSite } from './server';

let site: RunningSite;

beforeAll(async () => {
  site = await startSite({ port: 0 });
});
afterAll(() => site.close());
// The returned promise makes Jest wait, so a test can't start while the previous test's uploads
// are still there.
beforeEach(() => fetch(`${site.url}/__dev/reset`, { method: 'POST' }));

interface UploadRow {
  name: string;
  type: string;
  size: number;
  sha256: string;
  base64: string;
  email: string;
}

/**
 * Goes through the app's login: a one-time address with a token is opened, and the session cookie
 * is taken from the answer. With an email the account is registered first, which itself needs a
 * token from the captcha route.
 */
async function signIn(email?: string): Promise<string> {
  // JSON.stringify drops an undefined email, so the body is then {} and the site signs in its demo
  // account, the one named in the statement test.
  const init = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) };
  if (email) {
    await fetch(`${site.url}/ajax/register`, {
      ...init,
      body: JSON.stringify({
        email,
        password: 'pw',
        password_repeat: 'pw',
        token: ((await (await fetch(`${site.url}/captcha/issue`, { method: 'POST' })).json()) as { token: string })
          .token,
      }),
    });
  }
  const { token } = (await (await fetch(`${site.url}/__dev/app-token`, init)).json()) as { token: string };
  // The redirect is not followed, because the cookie is set on this first response and would not
  // be on the page after it.
  const res = await fetch(`${site.url}/app_login.php?token=${token}`, { redirect: 'manual' });
  // Keeps just the name=value part, without attributes such as Path, since that is all a Cookie
  // request header carries.
  return res.headers.getSetCookie()[0]!.split(';')[0]!;
}

/**
 * With null the form is still valid multipart but has no document field. No content type is set by
 * hand: fetch adds it with the boundary it chose for this body.
 */
function upload(cookie: string, file: Blob | null, name = 'id-card.png') {
  const form = new FormData();
  if (file) form.append('document', file, name);
  else form.append('note', 'no file');
  return fetch(`${site.url}/dashboard/documents`, {
    method: 'POST',
    headers: { cookie },
    body: form,
    redirect: 'manual',
  });
}

const uploads = async () => (await (await fetch(`${site.url}/__dev/uploads`)).json()) as UploadRow[];

describe('documents page', () => {
  it('keeps an uploaded file byte for byte under its name and type, for its account only', async () => {
    const cookie = await signIn();
    // Every byte value, so a text decoding anywhere on the way would show.
    const bytes = Buffer.from([...Array(256).keys(), 0xff, 0xfe, 0x00, 0x0d, 0x0a]);
    const res = await upload(cookie, new Blob([bytes], { type: 'image/png' }), 'Ausweis äö.png');
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    expect(location).toMatch(/^\/dashboard\/documents\?received=\d+$/);

    // An empty rest shows that one request stored exactly one file.
    const [stored, ...rest] = await uploads();
    expect(rest).toEqual([]);
    expect(stored).toMatchObject({ name: 'Ausweis äö.png', type: 'image/png', size: bytes.length });
    expect(Buffer.from(stored!.base64, 'base64').equals(bytes)).toBe(true);
    expect(stored!.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));

    const page = await (await fetch(site.url + location, { headers: { cookie } })).text();
    expect(page).toContain(`Received Ausweis äö.png (${bytes.length} bytes).`);
    expect(page).toContain('<input id="document" name="document" type="file"');

    // The second account opens the first one's address, received id included, and must see neither
    // the notice nor the list entry.
    const other = await signIn('other@quillmar.test');
    const otherPage = await (await fetch(site.url + location, { headers: { cookie: other } })).text();
    expect(otherPage).not.toContain('Ausweis');
    expect(otherPage).toContain('No documents yet.');
  });

  // The two refusals come from different places. One byte over still fits the 64 KB allowed for
  // framing, so the file is parsed and then measured; 512 KB over exceeds the body limit, so the
  // request fails before the route runs. The user must see the same message either way.
  it.each([
    ['a file of exactly the limit', MAX_UPLOAD_BYTES, 303, ''],
    ['a file one byte over the limit', MAX_UPLOAD_BYTES + 1, 413, 'The file is larger than 5 MB.'],
    ['a body far beyond the limit', MAX_UPLOAD_BYTES + 512 * 1024, 413, 'The file is larger than 5 MB.'],
  ])('%s', async (_name, size, status, message) => {
    const cookie = await signIn();
    const res = await upload(cookie, new Blob([new Uint8Array(size).fill(7)]));
    expect(res.status).toBe(status);
    if (message) {
      expect(await res.text()).toContain(message);
      expect(await uploads()).toEqual([]);
    } else {
      expect((await uploads())[0]?.size).toBe(size);
    }
  });

  it('refuses a form without a file and a body that is not a form, and stores nothing', async () => {
    const cookie = await signIn();
    const noFile = await upload(cookie, null);
    expect(noFile.status).toBe(400);
    expect(await noFile.text()).toContain('Choose a file to upload.');
    const notForm = await fetch(`${site.url}/dashboard/documents`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/octet-stream' },
      body: 'raw bytes',
    });
    expect(notForm.status).toBe(415);
    expect(await uploads()).toEqual([]);
  });

  it('sends the statement as a PDF attachment with a sound cross-reference table', async () => {
    const cookie = await signIn();
    const res = await fetch(`${site.url}/dashboard/statement.pdf`, { headers: { cookie } });
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="quillmar-statement.pdf"');
    // latin1 turns each byte into one character, so the byte offsets written in the PDF can be
    // used as string indexes.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // If the ending doesn't match, this is NaN, the slice below is empty and the test fails there.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches the entries in use, marked n; the free entry for object 0 is marked f and stays out,
    // so the first offset belongs to object 1.
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    expect(pdf).toContain('(Quillmar statement for demo@quillmar.test)');
  });

  it.each([
    ['GET', '/dashboard/documents'],
    ['POST', '/dashboard/documents'],
    ['GET', '/dashboard/statement.pdf'],
  ])('%s %s without a session goes to the home page', async (method, path) => {
    const res = await fetch(site.url + path, { method, redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/');
  });

  // One POST and no GET is expected in the log because upload does not follow the 303 to the page.
  it('forgets the uploads on reset and logs the upload request', async () => {
    const cookie = await signIn();
    await upload(cookie, new Blob(['x']));
    const log = (await (await fetch(`${site.url}/__dev/requests`)).json()) as { method: string; path: string }[];
    expect(log.filter((r) => r.path === '/dashboard/documents').map((r) => r.method)).toEqual(['POST']);
    await fetch(`${site.url}/__dev/reset`, { method: 'POST' });
    expect(await uploads()).toEqual([]);
  });
});
