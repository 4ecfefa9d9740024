import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Encoding, acceptedEncoding, varyOnEncoding } from '../lib/encodings.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.txt', '.svg']);
/** The build names its scripts, styles and media with a hash of their content, e.g. main-Q3ZHQK2N.js. */
const hashedName = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

interface AppFile {
  type: string;
  etag: string;
  cacheControl: string;
  identity: Buffer;
  /** The file compressed, when it pays. */
  packed?: Record<Encoding, Buffer>;
}

const encodings = ['br', 'gzip'] as const;

/** One file as served: read and, where it pays, compressed once, here at start. */
function loadFile(file: string, name: string): AppFile {
  const identity = fs.readFileSync(file);
  const extension = path.extname(name).toLowerCase();
  const entry: AppFile = {
    type: types[extension] ?? 'application/octet-stream',
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
    // Hashed files never change under their name; the rest is checked on every use.
    cacheControl: hashedName.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
    identity,
  };
  if (compressible.has(extension) && identity.length > 1024) {
    entry.packed = {
      br: zlib.brotliCompressSync(identity, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
      gzip: zlib.gzipSync(identity, { level: 9 }),
    };
  }
  return entry;
}

/** Every file under `dir` by its address path, e.g. "/assets/icon/favicon.png". */
function loadTree(dir: string): Map<string, AppFile> {
  const files = new Map<string, AppFile>();
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const file = path.join(dir, name);
    if (!fs.statSync(file).isFile()) continue;
    files.set(`/${name.split(path.sep).join('/')}`, loadFile(file, path.basename(name)));
  }
  return files;
}

function send(request: FastifyRequest, reply: FastifyReply, file: AppFile) {
  reply
    .header('content-type', file.type)
    .header('cache-control', file.cacheControl)
    .header('etag', file.etag);
  varyOnEncoding(reply);
  if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
  const encoding = file.packed && acceptedEncoding(request, encodings);
  if (!encoding) return reply.send(file.identity);
  return reply.header('content-encoding', encoding).send(file.packed![encoding]);
}

/**
 * Serves the built app from memory, each file compressed once at start; every other non-API
 * address gets its start page.
 */
export async function appFiles(app: FastifyInstance, options: { appDir: string }): Promise<void> {
  const files = fs.existsSync(path.join(options.appDir, 'index.html'))
    ? loadTree(options.appDir)
    : new Map<string, AppFile>();
  for (const [url, file] of files) {
    if (url === '/index.html') continue;
    app.get(url, (request, reply) => send(request, reply, file));
  }
  const startPage = files.get('/index.html');
  app.setNotFoundHandler((request, reply) => {
    const file = /^\/(?:api|images)\//.test(request.url);
    if (file || !startPage || request.method !== 'GET') {
      return reply.code(404).send({ status: 0, message: 'Not found' });
    }
    return send(request, reply, startPage);
  });
}
