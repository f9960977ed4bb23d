// Build steps for serving: brotli and gzip twins of the text files, and preload links for the home tab.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** The page the app opens on: its chunks are fetched with the entry, not after it. */
export const HOME_PAGE_SOURCE = 'src/pages/flow/index.vue'

/** What the server may send compressed; images and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map)$/

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Writes `<file>.br` and `<file>.gz` beside every text file of the build, where that saves bytes. */
export function compressedTwins(): Plugin {
  return {
    name: 'kavemo-compressed-twins',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      const jobs: Array<Promise<void>> = []
      for (const [fileName, out] of Object.entries(bundle)) {
        // the manifest is build metadata, not something a browser asks for
        if (fileName.startsWith('.vite/') || !COMPRESSIBLE.test(fileName)) continue
        const raw = Buffer.from(out.type === 'chunk' ? out.code : out.source)
        const write = async (ext: string, packed: Buffer) => {
          if (packed.length < raw.length) await writeFile(join(dir, fileName + ext), packed)
        }
        jobs.push(
          brotli(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            },
          }).then((b) => write('.br', b)),
          gz(raw, { level: 9 }).then((b) => write('.gz', b)),
        )
      }
      await Promise.all(jobs)
    },
  }
}

/**
 * The home page's own chunks and styles, less what the entry already brings. Without links for them the
 * browser learns of them only once the entry has run, a second round trip before the first render.
 */
export function homeChunkFiles(bundle: OutputBundle, entry: OutputChunk): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const home = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${HOME_PAGE_SOURCE}`))
  if (!home) throw new Error(`no chunk for ${HOME_PAGE_SOURCE}: the preload links would be missing`)

  const closure = (start: OutputChunk): OutputChunk[] => {
    const found = new Map<string, OutputChunk>()
    const walk = (c: OutputChunk) => {
      if (found.has(c.fileName)) return
      found.set(c.fileName, c)
      for (const name of c.imports) {
        const next = bundle[name]
        if (next?.type === 'chunk') walk(next)
      }
    }
    walk(start)
    return [...found.values()]
  }
  const loaded = closure(entry)
  const loadedFiles = new Set(loaded.map((c) => c.fileName))
  const loadedCss = new Set(loaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const own = closure(home).filter((c) => !loadedFiles.has(c.fileName))
  return {
    scripts: own.map((c) => c.fileName),
    styles: [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !loadedCss.has(f)),
  }
}

export function preloadHomeChunks(): Plugin {
  let base = '/'
  return {
    name: 'kavemo-preload-home',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const { scripts, styles } = homeChunkFiles(ctx.bundle, ctx.chunk)
        // `crossorigin` as the loader's own requests use it, so the preloaded copies are the ones reused;
        // styles as preloads, not stylesheets, so they apply only when the page is actually shown; low
        // priority so they queue behind the entry and its stylesheet, which the first paint waits for.
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ rel: 'modulepreload', href: base + f })),
          ...styles.map((f) => ({ rel: 'preload', as: 'style', href: base + f })),
        ].map((attrs) => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true, fetchpriority: 'low' },
          injectTo: 'head',
        }))
        return tags
      },
    },
  }
}
