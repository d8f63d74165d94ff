// Serves the built app (dist/, or TAVO_DIST) on loopback with a fallback to index.html for client
// routes, under the page's Content-Security-Policy and the other security headers.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
/**
 * A --port argument wins over PORT, and 4173 applies when neither is given.
 */
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4173);
const root = resolve(process.env.TAVO_DIST ?? 'dist');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** The policy the build wrote into its page, with what only a header can say. */
function securityHeaders() {
  const headers = {
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  let html;
  try {
    html = readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    // Without a readable index.html the server still starts, with the fixed headers and no policy.
    return headers;
  }
  // The match depends on this exact attribute order and double quotes; a tag written otherwise
  // yields an empty policy, so no policy header is sent.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  const policy = meta?.[1] ?? '';
  if (policy !== '') headers['content-security-policy'] = `${policy}; frame-ancestors 'none'`;
  return headers;
}

/**
 * Read once at start, while files are read per request: a rebuild that changes the policy needs a
 * restart.
 */
const security = securityHeaders();

class BadRequest extends Error {}

async function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new BadRequest('malformed percent-escape');
  }
  // Decoding comes first, so an escaped "..", as in /%2e%2e/x, is resolved here before the folder
  // check sees it.
  const candidate = normalize(join(root, decoded));
  // Inside the build folder only: "dist-other" starts with "dist" too.
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(candidate);
    // A folder, such as the root for "/", is no file either, so it ends in the index.html
    // fallback.
    if (info.isFile()) return candidate;
  } catch {
    // not a file: client route or missing asset
  }
  return undefined;
}

function answer(res, status, type, body) {
  res.writeHead(status, { ...security, 'content-type': type, 'cache-control': 'no-cache' });
  res.end(body);
}

const server = createServer((req, res) => {
  void (async () => {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    let file = await fileFor(path);
    // A missing /app.js gets a 404 while /wallet gets index.html. The .env test is needed because
    // extname('/.env') is empty.
    const isAsset = extname(path) !== '' || path.includes('/.env');
    if (!file && !isAsset) file = join(root, 'index.html');
    if (!file) {
      answer(res, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    const body = await readFile(file);
    // The type comes from the file found, not the URL, so a client route is sent as HTML;
    // .env.prod, with no entry for ".prod", goes out as plain text.
    answer(res, 200, types[extname(file)] ?? 'text/plain; charset=utf-8', body);
  })().catch((error) => {
    if (error instanceof BadRequest) answer(res, 400, 'text/plain; charset=utf-8', 'bad request');
    else answer(res, 500, 'text/plain; charset=utf-8', 'server error');
  });
});
server.once('error', (error) => {
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} is already in use (EADDRINUSE): choose another with PORT=<port>, e.g. PORT=${port + 1} npm start`,
  );
  process.exit(1);
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  // With port 0 the system picks a free port, so the bound one is printed.
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(`岭澜通 TAVO: http://127.0.0.1:${bound}/`);
});
