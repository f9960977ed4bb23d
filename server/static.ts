// Serves the built client (dist/) beside the API: files by path, index.html for "/" and page paths.
import type { Hono } from 'hono'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { AppEnv } from './http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

async function fileAt(root: string, urlPath: string): Promise<string | null> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  const full = normalize(join(root, rel))
  if (full !== root && !full.startsWith(root + sep)) return null
  try {
    return (await stat(full)).isFile() ? full : null
  } catch {
    return null
  }
}

export function serveClient(app: Hono<AppEnv>, distDir: string): void {
  const root = resolve(distDir)
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const path = c.req.path
    if (path.startsWith('/incExp') || path.startsWith('/__test')) return next()
    let file = path === '/' ? null : await fileAt(root, path)
    // Hash routes keep the page in the fragment; any page-like path gets the app shell.
    if (!file && !extname(path)) file = await fileAt(root, '/index.html')
    if (!file) return next()
    const body = await readFile(file)
    const isHtml = file.endsWith('.html')
    const headers = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': isHtml
        ? 'no-cache'
        : file.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    }
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(body), 200, headers)
  })
}
