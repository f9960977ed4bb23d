// Build steps for serving: brotli and gzip twins of the text files, and the shell's start of the app.
import type { Plugin, Rolldown } from 'vite'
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
 * The home page's own chunks and styles, less what the entry already brings. Fetched with the entry, not
 * after it has run, which would be a second round trip before the first render.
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

/** The tags Vite puts in the shell for the entry: its script, its stylesheets, its chunks' preloads. */
const ENTRY_TAG = /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:stylesheet|modulepreload)"[^>]*>)/g

/**
 * The shell's start script: once the launch splash has painted from the HTML alone (the first paint, or two
 * frames where paints are not reported), it fetches the entry, its stylesheets and the home page's chunks at
 * once, and runs the entry when the stylesheets are in, so the first page never shows unstyled. A hidden tab
 * paints nothing, hence the timer.
 */
export function startScript(files: { entry: string; modules: string[]; styles: string[]; later: string[] }): string {
  const list = (xs: string[]) => JSON.stringify(xs)
  return `(function () {
  var started = false;
  function link(rel, href, as) {
    var l = document.createElement('link');
    l.rel = rel;
    if (as) l.as = as;
    l.crossOrigin = '';
    l.href = href;
    document.head.appendChild(l);
    return l;
  }
  function run() {
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = ${JSON.stringify(files.entry)};
    document.head.appendChild(s);
  }
  function start() {
    if (started) return;
    started = true;
    var styles = ${list(files.styles)};
    var modules = ${list([files.entry, ...files.modules])};
    var later = ${list(files.later)};
    var left = styles.length;
    styles.forEach(function (href) {
      var l = link('stylesheet', href);
      l.onload = l.onerror = function () {
        if (--left === 0) run();
      };
    });
    modules.forEach(function (href) {
      link('modulepreload', href);
    });
    later.forEach(function (href) {
      link('preload', href, 'style');
    });
    if (!left) run();
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') >= 0) {
    new PerformanceObserver(function () {
      setTimeout(start, 0);
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      requestAnimationFrame(start);
    });
  }
  setTimeout(start, 300);
})();`
}

export function startAfterFirstPaint(): Plugin {
  let base = '/'
  return {
    name: 'kavemo-start-after-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const entry = ctx.chunk
        const { scripts, styles } = homeChunkFiles(ctx.bundle, entry)
        const entryImports = entry.imports.filter((f) => ctx.bundle?.[f]?.type === 'chunk')
        const code = startScript({
          entry: base + entry.fileName,
          modules: [...entryImports, ...scripts].map((f) => base + f),
          styles: [...(entry.viteMetadata?.importedCss ?? [])].map((f) => base + f),
          later: styles.map((f) => base + f),
        })
        return {
          html: html.replace(ENTRY_TAG, ''),
          tags: [{ tag: 'script', children: code, injectTo: 'body' }],
        }
      },
    },
  }
}
