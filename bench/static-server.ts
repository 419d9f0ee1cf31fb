// Serves a built folder on 127.0.0.1 with no caching, for the yardstick side of the bench.
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

export interface StaticServer {
  url: string
  close(): Promise<void>
}

export function startStaticServer(dir: string): Promise<StaticServer> {
  const root = normalize(dir + sep)
  const server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end()
        return
      }
      let path: string
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
      } catch {
        res.writeHead(400).end()
        return
      }
      const file = normalize(join(root, path.endsWith('/') ? path + 'index.html' : path))
      // A '..' in the address must not reach outside the served folder.
      if (!file.startsWith(root)) {
        res.writeHead(404).end()
        return
      }
      try {
        let body = await readFile(file)
        // Compressed like the app's server (brotli where the browser takes it, else gzip), so both
        // sides of the bench travel the same way.
        const accepts = String(req.headers['accept-encoding'] ?? '')
        const text = /\.(js|css|html|svg)$/.test(file) && body.length >= 1024
        const encoding = !text ? null : /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null
        if (encoding === 'br') body = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        else if (encoding === 'gzip') body = gzipSync(body, { level: 9 })
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'content-length': body.length,
          // As the app's server: hashed files are kept, the page itself is asked again each visit.
          'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
        })
        res.end(req.method === 'HEAD' ? undefined : body)
      } catch {
        res.writeHead(404).end()
      }
    })()
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => done())
          }),
      })
    })
  })
}
