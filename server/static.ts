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

/** The encodings a build may have written beside a file, in the order the server prefers them. */
const TWINS = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
] as const
export type Coding = (typeof TWINS)[number]['coding'] | 'identity'

/**
 * The encoding to send, from the Accept-Encoding header and the codings on hand: the highest q wins, a tie
 * goes to the smaller (br, then gzip, then identity), q=0 refuses. Identity is the fallback even where it
 * is refused itself: a plain answer serves the browser better than none.
 */
export function pickCoding(acceptEncoding: string | undefined, available: readonly Coding[]): Coding {
  if (!acceptEncoding?.trim()) return 'identity'
  const q = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (!name) continue
    const qParam = params.find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    // an unreadable weight is not a yes
    if (!Number.isFinite(value) || value < 0 || value > 1) continue
    q.set(name === 'x-gzip' ? 'gzip' : name, value)
  }
  // Unnamed, identity ranks with the least wanted coding the browser still takes, so any accepted
  // compression beats it.
  const takes = [...q.values()].filter((w) => w > 0)
  const plain = takes.length ? Math.min(...takes) : 1
  const weight = (coding: Coding) => q.get(coding) ?? q.get('*') ?? (coding === 'identity' ? plain : 0)
  let best: Coding = 'identity'
  let bestQ = 0
  for (const coding of [...TWINS.map((t) => t.coding).filter((c) => available.includes(c)), 'identity' as const]) {
    const w = weight(coding)
    if (w > bestQ) {
      best = coding
      bestQ = w
    }
  }
  return best
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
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
    const twins = await Promise.all(TWINS.map(async (t) => ((await isFile(file + t.ext)) ? t.coding : null)))
    const available = twins.filter((t): t is Exclude<Coding, 'identity'> => t !== null)
    const coding = pickCoding(c.req.header('accept-encoding'), available)
    const sent = coding === 'identity' ? file : file + TWINS.find((t) => t.coding === coding)!.ext
    const body = await readFile(sent)
    const isHtml = file.endsWith('.html')
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': isHtml
        ? 'no-cache'
        : file.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    }
    if (coding !== 'identity') headers['Content-Encoding'] = coding
    // caches must keep the encodings apart wherever there is more than one
    if (available.length) headers['Vary'] = 'Accept-Encoding'
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(body), 200, headers)
  })
}
