// `npm run size`: gzip bytes of what the home tab fetches before it renders (HTML, JS, CSS).
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { HOME_PAGE_SOURCE } from './buildPlugins'

/**
 * The part of a Vite manifest entry read here. `file` and `css` are paths inside dist, while
 * `imports` holds keys of other manifest entries, so those have to be looked up again rather than
 * opened.
 */
interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

/**
 * 102,400 bytes, held against the gzip total only; the brotli total is printed but has no limit.
 */
export const FIRST_LOAD_BUDGET = 100 * 1024

export function firstLoadFiles(dist: string): string[] {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) throw new Error('no build manifest: run `npx vite build` first')
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const files = new Set<string>(['index.html'])
  const seen = new Set<string>()
  // Follows static imports depth first. `seen` stops chunks that import each other from looping,
  // and a key the manifest lacks adds nothing.
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const c = manifest[key]
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const i of c.imports ?? []) walk(i)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) walk(key)
  // Walked by its own key, since a page loaded by a dynamic import is not among an entry's
  // `imports`.
  walk(HOME_PAGE_SOURCE)
  return [...files]
}

export function firstLoadBytes(dist: string): {
  total: number
  brotli: number
  files: Array<{ file: string; gzip: number; brotli: number }>
} {
  const files = firstLoadFiles(dist).map((file) => {
    const raw = readFileSync(join(dist, file))
    return {
      file,
      gzip: gzipSync(raw, { level: 9 }).length,
      brotli: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    }
  })
  return {
    total: files.reduce((s, f) => s + f.gzip, 0),
    brotli: files.reduce((s, f) => s + f.brotli, 0),
    files,
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  const { total, brotli, files } = firstLoadBytes(dist)
  console.log('    gzip  brotli')
  for (const f of files) console.log(`${String(f.gzip).padStart(8)}${String(f.brotli).padStart(8)}  ${f.file}`)
  console.log(`home tab first load: ${total} bytes gzip (budget ${FIRST_LOAD_BUDGET}), ${brotli} bytes brotli`)
  // Exactly 102,400 bytes still passes; one more makes the command fail.
  process.exit(total > FIRST_LOAD_BUDGET ? 1 : 0)
}
