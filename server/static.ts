// Serves the built client (dist/) beside the API: files by path, index.html for "/" and page paths.
import type { Hono } from 'hono'
import { createHash } from 'node:crypto'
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

/** 'sha256-…' sources for the inline <script> and <style> blocks of a page, in page order, without repeats. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const blocks = (tag: 'script' | 'style', skip?: RegExp) => {
    const out = new Set<string>()
    for (const m of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi'))) {
      if (skip?.test(m[1])) continue
      out.add(hash(m[2]))
    }
    return [...out]
  }
  // a script with a src runs the file, which 'self' allows; its (empty) body needs no hash
  return { scripts: blocks('script', /\ssrc\s*=/i), styles: blocks('style') }
}

export interface ShellPolicyOptions {
  /** Another origin the app calls and loads pictures from (a build against another API server). */
  apiOrigin?: string
}

/** The origin of a build's API address when it is a full http(s) address (the build then calls it). */
export function apiOriginOf(apiBaseUrl: string | undefined): string | undefined {
  if (!apiBaseUrl) return undefined
  try {
    const url = new URL(apiBaseUrl)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The policy the app shell is served with: its own files, the inline blocks of this build by hash, pictures
 * from the server, data: and blob: (picked pictures, the icon), calls to the server only. Server HTML keeps
 * its inline style attributes (style-src-attr), never <style> blocks or scripts.
 */
export function shellPolicy(html: string, opts: ShellPolicyOptions = {}): string {
  const { scripts, styles } = inlineHashes(html)
  const api = opts.apiOrigin ? [opts.apiOrigin] : []
  return [
    `default-src 'self'`,
    ['script-src', "'self'", ...scripts].join(' '),
    ['style-src', "'self'", ...styles].join(' '),
    `style-src-attr 'unsafe-inline'`,
    ['img-src', "'self'", 'data:', 'blob:', ...api].join(' '),
    `font-src 'self'`,
    ['connect-src', "'self'", ...api].join(' '),
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

/** Headers every file of the client gets. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
})

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

export function serveClient(app: Hono<AppEnv>, distDir: string, opts: ShellPolicyOptions = {}): void {
  const root = resolve(distDir)
  // the policy follows the page on disk: worked out again whenever a build rewrites it
  const policies = new Map<string, { mtimeMs: number; policy: string }>()
  const policyFor = async (file: string) => {
    const { mtimeMs } = await stat(file)
    const known = policies.get(file)
    if (known && known.mtimeMs === mtimeMs) return known.policy
    const policy = shellPolicy(await readFile(file, 'utf8'), opts)
    policies.set(file, { mtimeMs, policy })
    return policy
  }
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
      ...CLIENT_HEADERS,
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': isHtml
        ? 'no-cache'
        : file.includes(`${sep}assets${sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    }
    if (isHtml) {
      headers['Content-Security-Policy'] = await policyFor(file)
      headers['X-Frame-Options'] = 'DENY'
    }
    if (coding !== 'identity') headers['Content-Encoding'] = coding
    // caches must keep the encodings apart wherever there is more than one
    if (available.length) headers['Vary'] = 'Accept-Encoding'
    return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(new Uint8Array(body), 200, headers)
  })
}
