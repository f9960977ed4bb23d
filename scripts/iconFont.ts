// The icon font, cut down at build time to the icons the app can show.
// Vant's font holds about 260 icons; the app names about a hundred. Which ones is read from the sources
// (ours and Vant's): every quoted word that is an icon name counts, so a word that merely looks like one
// keeps a glyph too many, never one too few. Names put together at run time must be listed in BUILT_NAMES.
import type { Plugin } from 'vite'
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import subsetFont from 'subset-font'

/** Icon names no source spells out whole: Vant's cell builds `arrow-${direction}`. */
export const BUILT_NAMES = ['arrow', 'arrow-up', 'arrow-down', 'arrow-left']

/** Icon name → code point, from the rules of Vant's icon stylesheet. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map(
    [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [
      m[1],
      parseInt(m[2], 16),
    ]),
  )
}

/** The icon names quoted in a source text, or given to a name or icon attribute. */
export function quotedIconNames(text: string, known: ReadonlyMap<string, number>): Set<string> {
  const found = new Set<string>()
  for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]|\b(?:name|icon)=([a-z0-9-]+)\b/g)) {
    const name = m[1] ?? m[2]
    if (known.has(name)) found.add(name)
  }
  return found
}

async function sourceFiles(dir: string, ext: RegExp): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries
    .filter((e) => e.isFile() && ext.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

export async function usedIconNames(root: string, known: ReadonlyMap<string, number>): Promise<Set<string>> {
  const files = [
    ...(await sourceFiles(join(root, 'src'), /\.(vue|ts)$/)),
    ...(await sourceFiles(join(root, 'node_modules/vant/es'), /\.mjs$/)),
  ]
  const used = new Set(BUILT_NAMES.filter((n) => known.has(n)))
  for (const f of files) for (const n of quotedIconNames(await readFile(f, 'utf8'), known)) used.add(n)
  return used
}

const ICON_FONT_SOURCE = 'src/static/fonts/vant-icon.woff2'
const CUT_FONT = 'node_modules/.kavemo/vant-icon.woff2'

/**
 * Vant's icon styles carry the whole font inline (about 25 KB gzip) and a fallback on a foreign host; they
 * point at our copy instead, fetched when an icon first shows. A build cuts that copy down first, and the
 * stylesheet and the app's `?url` import both lead to the cut one, so its name's hash is of the cut bytes.
 * Tests and the dev server keep the whole font.
 */
export function iconFont(): Plugin {
  let root = process.cwd()
  let building = false
  const fontPath = () => (building ? CUT_FONT : ICON_FONT_SOURCE)
  return {
    name: 'kavemo-icon-font',
    enforce: 'pre',
    async configResolved(config) {
      root = config.root
      building = config.command === 'build'
      if (!building) return
      const known = iconCodePoints(await readFile(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
      const used = await usedIconNames(root, known)
      const text = [...used].map((n) => String.fromCodePoint(known.get(n)!)).join('')
      const cut = await subsetFont(await readFile(join(root, ICON_FONT_SOURCE)), text, { targetFormat: 'woff2' })
      await mkdir(join(root, 'node_modules/.kavemo'), { recursive: true })
      await writeFile(join(root, CUT_FONT), cut)
    },
    resolveId(id) {
      const [path, query] = id.split('?')
      if (!building || !path.endsWith('/static/fonts/vant-icon.woff2')) return null
      return join(root, CUT_FONT) + (query ? `?${query}` : '')
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const m =
        /url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(
          code,
        )
      return m ? code.replace(m[0], `url(/${fontPath()}) format("woff2")`) : null
    },
  }
}
