// Build steps for serving: brotli and gzip twins of the text files, and the shell's start of the app.
import { minifySync, type Plugin, type Rolldown } from 'vite'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** The page the app opens on: its chunks are fetched with the entry, not after it. */
export const HOME_PAGE_SOURCE = 'src/pages/flow/index.vue'

/** The launch's first calls, an entry of its own that the shell runs at once (see src/launch.ts). */
export const LAUNCH_SOURCE = 'src/launch.ts'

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

/** The chunks `starts` need: themselves and what they import, all the way down. */
function chunkClosure(bundle: OutputBundle, starts: OutputChunk[]): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const walk = (c: OutputChunk) => {
    if (found.has(c.fileName)) return
    found.set(c.fileName, c)
    for (const name of c.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') walk(next)
    }
  }
  for (const c of starts) walk(c)
  return [...found.values()]
}

/**
 * The home page's own chunks and styles, less what the entry already brings. Fetched with the entry, not
 * after it has run, which would be a second round trip before the first render.
 */
export function homeChunkFiles(bundle: OutputBundle, entry: OutputChunk): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const isHome = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(`/${HOME_PAGE_SOURCE}`)
  // the page may share its chunk with what it imports, so it need not be the chunk's facade
  const home = chunks.find((c) => isHome(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(isHome))
  if (!home) throw new Error(`no chunk for ${HOME_PAGE_SOURCE}: the preload links would be missing`)

  const closure = (start: OutputChunk) => chunkClosure(bundle, [start])
  const loaded = closure(entry)
  const loadedFiles = new Set(loaded.map((c) => c.fileName))
  const loadedCss = new Set(loaded.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const own = closure(home).filter((c) => !loadedFiles.has(c.fileName))
  return {
    scripts: own.map((c) => c.fileName),
    styles: [...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !loadedCss.has(f)),
  }
}

/** What the charts draw with: ECharts and its drawing layer, in whatever chunks the build made of them. */
const CHART_LIBRARY = /[\\/]node_modules[\\/](echarts|zrender)[\\/]|[\\/]src[\\/]platform[\\/]echarts\.ts$/

/** Parts of the platform that the home page never uses: in its chunk they would only be carried along. */
const OTHER_PAGES_ONLY = /[\\/]src[\\/]platform[\\/](swipeRows|pagedScroller|longPress|charLimit|media|download)\.ts$/

/**
 * Those parts declare and run nothing at load: a chunk that names none of their exports need not import
 * them (by default our own modules count as having effects, and the home chunk would import them bare).
 */
export function loadFreeParts(): Plugin {
  return {
    name: 'kavemo-load-free-parts',
    transform(code, id) {
      if (OTHER_PAGES_ONLY.test(id)) return { code, moduleSideEffects: false }
    },
  }
}

/**
 * Two chunk groups: the chart library in one chunk, fetched at once; and everything the home page imports
 * up front in one chunk beside the entry, rather than a dozen small ones that take turns on the phone's
 * few connections before the first figures.
 */
export function chunkGroups(root: string): NonNullable<Rolldown.OutputOptions['codeSplitting']> {
  let home: Set<string> | null = null
  let launch: Set<string> | null = null
  const staticClosure = (info: (id: string) => Rolldown.ModuleInfo | null, page: string): Set<string> => {
    const found = new Set<string>()
    const walk = (id: string) => {
      // a library's barrel reaches far more than the page uses: libraries go where the bundler puts them
      if (found.has(id) || /[\\/]node_modules[\\/]/.test(id)) return
      found.add(id)
      const m = info(id)
      const lazy = new Set(m?.dynamicallyImportedIds ?? [])
      // static imports only: what the page loads on demand stays out
      for (const next of m?.importedIds ?? []) if (!lazy.has(next)) walk(next)
    }
    walk(page)
    return found
  }
  const closureOf = (source: string, ctx: { getModuleInfo: (id: string) => Rolldown.ModuleInfo | null }) =>
    staticClosure((m) => ctx.getModuleInfo(m), join(root, source))
  return {
    groups: [
      // what the launch's first calls need, in one chunk of its own: the app's code imports it from there
      {
        debugName: 'launch',
        name: (id, ctx) => ((launch ??= closureOf(LAUNCH_SOURCE, ctx)).has(id) ? 'launch' : null),
        priority: 3,
      },
      { name: 'charts', test: CHART_LIBRARY, priority: 2 },
      { name: 'rows', test: OTHER_PAGES_ONLY, priority: 2, includeDependenciesRecursively: false },
      {
        debugName: 'home',
        name: (id, ctx) => ((home ??= closureOf(HOME_PAGE_SOURCE, ctx)).has(id) ? 'home' : null),
        priority: 1,
      },
    ],
  }
}

/** The chunks of the chart library and what they import. */
export function chartChunkFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const library = chunks.filter((c) => c.moduleIds.some((id) => CHART_LIBRARY.test(id)))
  return chunkClosure(bundle, library).map((c) => c.fileName)
}

/**
 * Each route's page outside the first load: its chunk and styles, and for the `whole` routes (the tabs)
 * everything else they need beyond what the entry brings. Names lack "assets/" and their ".js" or ".css".
 */
export function pageChunkFiles(
  bundle: OutputBundle,
  entry: OutputChunk,
  whole: ReadonlySet<string> = new Set(),
): Record<string, [string[], string[]]> {
  const loaded = new Set(chunkClosure(bundle, [entry]).map((c) => c.fileName))
  const short = (f: string) => f.replace(/^assets\/(.*)\.(js|css)$/, '$1')
  const out: Record<string, [string[], string[]]> = {}
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || loaded.has(c.fileName)) continue
    // a route path is its page's file path (src/pages/flow/index.vue is "pages/flow/index")
    const route = /[\\/]src[\\/](pages[\\/].+)\.vue$/.exec(c.facadeModuleId ?? '')?.[1].replace(/\\/g, '/')
    if (!route) continue
    // elsewhere the rest is left to the page's import, which asks for it as soon as the entry runs
    const own = whole.has(route) ? chunkClosure(bundle, [c]).filter((x) => !loaded.has(x.fileName)) : [c]
    const styles = [...new Set(own.flatMap((x) => [...(x.viteMetadata?.importedCss ?? [])]))]
    out[route] = [own.map((x) => short(x.fileName)), styles.map(short)]
  }
  return out
}

/** The tags Vite puts in the shell for the entry: its script, its stylesheets, its chunks' preloads. */
const ENTRY_TAG = /\s*<(?:script type="module"[^>]*><\/script>|link rel="(?:stylesheet|modulepreload)"[^>]*>)/g

/**
 * The shell's start script: once the launch splash has painted from the HTML alone (the first paint, or two
 * frames where paints are not reported), it fetches the entry, its stylesheets and the home page's chunks at
 * once, and runs the entry when the stylesheets are in, so the first page never shows unstyled. A hidden tab
 * paints nothing, hence the timer. Once the entry has run (its own modules are in by then), the chart
 * library is fetched, all of it at once, without running it: the home tab draws with it soon after.
 */
export function startScript(files: {
  entry: string
  modules: string[]
  styles: string[]
  later: string[]
  charts: string[]
  /** routes whose code is fetched once the chart library is in */
  warm?: string[]
  /** the launch's first calls: its entry, then what that imports */
  launch?: string[]
  /** per route of a page outside the first load: its own scripts and styles, named under `base` */
  pages?: Record<string, [string[], string[]]>
  base?: string
}): string {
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
  // links every file; once all have loaded or failed, done
  function all(rel, hrefs, done) {
    var left = hrefs.length;
    hrefs.forEach(function (href) {
      var l = link(rel, href);
      l.onload = l.onerror = function () {
        if (--left === 0) done();
      };
    });
    if (!left) done();
  }
  function script(src) {
    var s = document.createElement('script');
    s.type = 'module';
    s.crossOrigin = '';
    s.src = src;
    document.head.appendChild(s);
    return s;
  }
  function run() {
    script(${JSON.stringify(files.entry)}).onload = fetchCharts;
  }
  var base = ${JSON.stringify(files.base ?? '/')};
  var pages = ${JSON.stringify(files.pages ?? {})};
  // a route's own scripts and styles, when it is a page outside the first load
  function pageFiles(route, scriptRel, styleRel) {
    var page = route && Object.prototype.hasOwnProperty.call(pages, route) ? pages[route] : null;
    if (!page) return;
    page[0].forEach(function (f) {
      link(scriptRel, base + 'assets/' + f + '.js');
    });
    page[1].forEach(function (f) {
      link(styleRel, base + 'assets/' + f + '.css', 'style');
    });
  }
  var chartsAsked = false;
  // the chart library as soon as the first page's code is in (not once it has run), all of it at once,
  // without running it; then, into the cache only (nothing parsed while the home tab works), the code of the
  // pages a tap most often opens, so a tap waits for its calls alone
  function fetchCharts() {
    if (chartsAsked) return;
    chartsAsked = true;
    all('modulepreload', ${list(files.charts)}, warm);
  }
  function warm() {
    ${list(files.warm ?? [])}.forEach(function (route) {
      pageFiles(route, 'prefetch', 'prefetch');
    });
  }
  function start() {
    if (started) return;
    started = true;
    // the launch's first calls go out first, while the app's code is still on its way
    ${list(files.launch ?? [])}.forEach(function (href, i) {
      if (i) link('modulepreload', href);
      else script(href);
    });
    var later = ${list(files.later)};
    // the entry runs once the styles are in, so the first page never shows unstyled
    all('stylesheet', ${list(files.styles)}, run);
    all('modulepreload', ${list([files.entry, ...files.modules])}, fetchCharts);
    later.forEach(function (href) {
      link('preload', href, 'style');
    });
    // a page opened first by its address comes with the entry, not a round trip after it
    pageFiles((/^#\\/([^?]*)/.exec(location.hash) || [])[1], 'modulepreload', 'preload');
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

/**
 * `tabs`: the tab routes, whose pages may be opened first with all they need. `warm`: routes (tabs or pages
 * the home tab opens) whose code is fetched, all they need, once the first page and the charts are in.
 */
export function startAfterFirstPaint(tabs: string[] = [], warm: string[] = []): Plugin {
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
        // everything the entry needs, all the way down: a chunk found only once its importer has arrived
        // costs a round trip of its own
        const entryImports = chunkClosure(ctx.bundle, [entry])
          .map((c) => c.fileName)
          .filter((f) => f !== entry.fileName)
        const launch = Object.values(ctx.bundle).find(
          (c): c is OutputChunk =>
            c.type === 'chunk' && c.isEntry && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${LAUNCH_SOURCE}`),
        )
        const code = startScript({
          entry: base + entry.fileName,
          launch: launch ? chunkClosure(ctx.bundle, [launch]).map((c) => base + c.fileName) : [],
          modules: [...entryImports, ...scripts].map((f) => base + f),
          // the styles of every chunk the entry loads, so the first page has its own before it renders
          styles: [
            ...new Set(chunkClosure(ctx.bundle, [entry]).flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])),
          ].map((f) => base + f),
          later: styles.map((f) => base + f),
          charts: chartChunkFiles(ctx.bundle).map((f) => base + f),
          pages: pageChunkFiles(ctx.bundle, entry, new Set([...tabs, ...warm])),
          warm,
          base,
        })
        return {
          html: html.replace(ENTRY_TAG, ''),
          // minified: the shell is part of the first load
          tags: [{ tag: 'script', children: minifySync('start.js', code).code, injectTo: 'body' }],
        }
      },
    },
  }
}
