// `npm run bench`: the speed figures of the app, from a fresh build.
// - What the user waits for on each screen, found by its content, on the same slow phone (see screenBench.ts),
//   printed beside Lighthouse's figures for the home tab.
// - Home tab, Lighthouse 12 mobile defaults (150 ms RTT, 1.6 Mbps, 4x CPU), median of BENCH_RUNS (5) cold runs:
//   LCP, TBT, the longest main-thread task, transfer. Lighthouse comes through npx and Debian's Chromium
//   (CHROME_PATH, default /usr/bin/chromium). BENCH_PARTS=screen,home,list,thumb picks what to measure;
//   BENCH_REPORT=<file> keeps the last Lighthouse report.
// - First load of the home tab in gzip bytes (as `npm run size`).
// - The flow list at 4x CPU (see flowListBench.ts).
// - The gallery thumbnail of a phone-sized photo, as the server sends it.
import { execFile } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import sharp from 'sharp'
import { apiCaller, createInProcessServer, startTestServer } from '../test/server'
import { browserPart } from './flowListBench'
import { printScreens, screenPart } from './screenBench'
import { firstLoadBytes } from './size'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const run = promisify(execFile)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

interface HomeFigures {
  lcp: number
  tbt: number
  longestTask: number
  transferKiB: number
  lcpElement: string
}

interface LighthouseAudit {
  numericValue?: number
  details?: { items?: Array<{ duration?: number; node?: { snippet?: string }; items?: unknown[] }> }
}

async function lighthouseOnce(url: string): Promise<HomeFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'kavemo-lh-'))
  try {
    const out = join(dir, 'report.json')
    await run(
      'npx',
      [
        '-y',
        'lighthouse@12',
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--chrome-flags=--headless=new --no-sandbox',
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? '/usr/bin/chromium' }, maxBuffer: 1 << 26 },
    )
    if (process.env.BENCH_REPORT) copyFileSync(out, process.env.BENCH_REPORT)
    const audits = (JSON.parse(readFileSync(out, 'utf8')) as { audits: Record<string, LighthouseAudit> }).audits
    const value = (k: string) => audits[k]?.numericValue ?? NaN
    const lcpItems = audits['largest-contentful-paint-element']?.details?.items ?? []
    const lcpNode = (lcpItems[0]?.items?.[0] as { node?: { snippet?: string } } | undefined)?.node
    return {
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      longestTask: Math.max(0, ...(audits['long-tasks']?.details?.items ?? []).map((t) => t.duration ?? 0)),
      transferKiB: value('total-byte-weight') / 1024,
      lcpElement: lcpNode?.snippet ?? '?',
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function homePart(): Promise<void> {
  const srv = await startTestServer()
  try {
    const runs: HomeFigures[] = []
    for (let i = 0; i < RUNS; i++) {
      runs.push(await lighthouseOnce(`${srv.url}/`))
      const r = runs[i]
      console.log(
        `  run ${i + 1}: LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, longest task ${r.longestTask.toFixed(0)} ms, ` +
          `${r.transferKiB.toFixed(0)} KiB, LCP element ${r.lcpElement}`,
      )
    }
    const m = (k: 'lcp' | 'tbt' | 'longestTask' | 'transferKiB') => median(runs.map((r) => r[k])).toFixed(0)
    console.log(
      `home tab, Lighthouse mobile, median of ${RUNS}: LCP ${m('lcp')} ms  TBT ${m('tbt')} ms  ` +
        `longest task ${m('longestTask')} ms  transfer ${m('transferKiB')} KiB`,
    )
  } finally {
    await srv.close()
  }
}

/** A camera-sized photo (4032 x 3024, fine detail), held sideways with EXIF orientation 6, with a location. */
export async function phonePhoto(): Promise<Buffer> {
  const width = 4032
  const height = 3024
  const px = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const n = (Math.imul((x * 73856093) ^ (y * 19349663), 2654435761) >>> 27) * 4
      px[i] = ((x >> 3) + n) & 255
      px[i + 1] = ((y >> 3) + n) & 255
      px[i + 2] = ((x + y) >> 4) & 255
    }
  return sharp(px, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
    .toBuffer()
}

async function thumbnailPart(): Promise<void> {
  const srv = createInProcessServer()
  const seeded = await srv.hook.seed({ users: [{ guestId: 'bench' }] })
  const photo = await phonePhoto()
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg')
  const call = apiCaller(srv.fetch, srv.base)
  const up = await call('POST', '/transactions/v1/attachments/upload', { token: seeded.users.bench.token, form })
  const thumb = Buffer.from(await (await srv.fetch(new Request(srv.url + up.body.data.thumbUrl))).arrayBuffer())
  const meta = await sharp(thumb).metadata()
  console.log(
    `gallery thumbnail of a ${(photo.length / 1024).toFixed(0)} KB 4032x3024 photo: ${(thumb.length / 1024).toFixed(1)} KB, ` +
      `${meta.width}x${meta.height} ${meta.format}, EXIF ${meta.exif ? 'kept' : 'none'}`,
  )
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  const size = firstLoadBytes(dist)
  console.log(`home tab first load: ${size.total} bytes gzip, ${size.brotli} bytes brotli`)
  const parts = (process.env.BENCH_PARTS ?? 'screen,home,list,thumb').split(',')
  const screens = parts.includes('screen') ? await screenPart() : null
  if (parts.includes('home')) await homePart()
  // side by side: what Lighthouse counts and what the user waits for
  if (screens) printScreens(screens)
  if (parts.includes('list')) await browserPart()
  if (parts.includes('thumb')) await thumbnailPart()
}
