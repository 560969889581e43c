import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';

import { escapeHtml } from '../pages/layout';
import { webViewAgentScript } from './webViewAgent';

export interface PreviewServer {
  /** The preview's origin: the site's host on another port, so the same site for cookies but not the same origin. */
  origin: string;
  close(): Promise<void>;
}

interface PreviewOptions {
  host: string;
  port: number;
  previewDir: string | null;
  /** The site's origin, known once the site listens; the app reads it from its page. */
  siteUrl(): string;
}

/** The app's page names the site it runs against: the preview's own origin is not the site's. */
function withSiteAddress(html: string, siteUrl: string): string {
  const meta = `<meta name="quillmar-site" content="${escapeHtml(siteUrl)}">`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${meta}`) : meta + html;
}

/**
 * Serves the web export at `/__preview/`; a path that is not a file gets `index.html`, so the
 * single-page app handles its own routes.
 */
export async function previewServer(options: PreviewOptions): Promise<PreviewServer> {
  const { previewDir } = options;
  const app = Fastify({ logger: false, forceCloseConnections: true });

  const sendIndex = async (reply: FastifyReply) => {
    const html = previewDir ? await readFile(join(previewDir, 'index.html'), 'utf8').catch(() => null) : null;
    if (html === null) {
      const why = previewDir ? 'Preview not built (run npm run export:web)' : 'No preview folder';
      return reply.code(404).type('text/plain; charset=utf-8').send(why);
    }
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(withSiteAddress(html, options.siteUrl()));
  };

  if (previewDir) {
    await app.register(fastifyStatic, {
      root: previewDir,
      prefix: '/__preview/',
      index: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
    });
  }
  app.get('/__preview', (req, reply) => {
    const q = req.url.indexOf('?');
    return reply.redirect(`/__preview/${q === -1 ? '' : req.url.slice(q)}`, 302);
  });
  app.get('/', (_req, reply) => reply.redirect('/__preview/', 302));
  app.get('/favicon.ico', (_req, reply) => reply.redirect(`${options.siteUrl()}/favicon.ico`, 302));
  app.get('/__preview/', (_req, reply) => sendIndex(reply));
  app.get('/__preview/index.html', (_req, reply) => sendIndex(reply));
  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith('/__preview/') ? sendIndex(reply) : reply.code(404).type('text/plain').send('Not Found'),
  );

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return {
    origin: `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${port}`,
    close: () => app.close(),
  };
}

/** A page of the site gets the preview web view's agent first in its head (see webViewAgent.ts). */
export function withWebViewAgent(reply: FastifyReply, payload: unknown, appOrigin: string): unknown {
  const type = String(reply.getHeader('content-type') ?? '');
  if (typeof payload !== 'string' || !type.startsWith('text/html')) return payload;
  const script = `<script>${webViewAgentScript(appOrigin)}</script>`;
  const head = payload.indexOf('<head>');
  if (head === -1) return script + payload;
  const at = head + '<head>'.length;
  return payload.slice(0, at) + script + payload.slice(at);
}
