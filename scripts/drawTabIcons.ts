// Draws the tab bar icons (both themes) as PNGs into src/static/tabbar. Run once when the art changes:
//   npx tsx scripts/drawTabIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath, chromiumArgs } from '../test/browser'

/**
 * Draws five tab icons in Chromium, for two colour sets and a normal and an active state each, and
 * saves the 20 screenshots as transparent PNGs. The shapes take their colours as arguments, and
 * the main function runs through every combination on one reused page, one after another. The
 * shapes, colours and output paths equal those of the tab part of scripts/drawIcons.ts, so
 * whichever script runs last decides what the files hold, and a change to the art belongs in both.
 */
const SHAPES: Record<string, (c: string, accent: string) => string> = {
  // a ledger with lines
  flow: (c, a) => `<rect x="14" y="10" width="52" height="60" rx="8" fill="none" stroke="${c}" stroke-width="5"/>
    <line x1="26" y1="28" x2="54" y2="28" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <line x1="26" y1="40" x2="54" y2="40" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <line x1="26" y1="52" x2="44" y2="52" stroke="${a}" stroke-width="5" stroke-linecap="round"/>`,
  // a column chart
  report: (c, a) => `<line x1="12" y1="68" x2="68" y2="68" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <rect x="18" y="40" width="10" height="22" rx="3" fill="${c}"/>
    <rect x="35" y="22" width="10" height="40" rx="3" fill="${a}"/>
    <rect x="52" y="32" width="10" height="30" rx="3" fill="${c}"/>`,
  // a plus in a circle
  add: (c, a) => `<circle cx="40" cy="40" r="28" fill="none" stroke="${c}" stroke-width="5"/>
    <line x1="40" y1="26" x2="40" y2="54" stroke="${a}" stroke-width="6" stroke-linecap="round"/>
    <line x1="26" y1="40" x2="54" y2="40" stroke="${a}" stroke-width="6" stroke-linecap="round"/>`,
  // a wallet
  share: (c, a) => `<rect x="10" y="20" width="60" height="44" rx="8" fill="none" stroke="${c}" stroke-width="5"/>
    <path d="M16 20 L52 10 L56 20" fill="none" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="46" y="34" width="24" height="16" rx="5" fill="none" stroke="${c}" stroke-width="5"/>
    <circle cx="56" cy="42" r="3.5" fill="${a}"/>`,
  // a person
  my: (c, a) => `<circle cx="40" cy="28" r="14" fill="none" stroke="${c}" stroke-width="5"/>
    <path d="M14 70 C16 52 28 46 40 46 C52 46 64 52 66 70" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>
    <circle cx="40" cy="28" r="4" fill="${a}"/>`,
}

/**
 * Pairs are main colour, then accent, in the order the shapes take them.
 */
const SETS = [
  { dir: 'src/static/tabbar', normal: ['#8e8e93', '#8e8e93'], active: ['#e8c547', '#e8c547'] },
  { dir: 'src/static/tabbar/girl', normal: ['#8d6e63', '#b8a89e'], active: ['#e8957a', '#ffb380'] },
]

/**
 * Nothing is drawn in parallel: the page holds one icon at a time, and a screenshot shows whatever
 * was loaded last.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const page = await browser.newPage({ viewport: { width: 80, height: 80 } })
  for (const set of SETS) {
    mkdirSync(set.dir, { recursive: true })
    for (const [key, draw] of Object.entries(SHAPES)) {
      for (const [suffix, [c, a]] of [['', set.normal], ['-active', set.active]] as const) {
        // The view box equals the size, so one unit in a shape is one pixel of the page.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${draw(c, a)}</svg>`
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
        // Omitting the background keeps everything outside the strokes transparent, so the icon
        // fits a bar of any colour.
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 80, height: 80 } })
        writeFileSync(`${set.dir}/${key}${suffix}.png`, png)
      }
    }
  }
  await browser.close()
}

// Any rejection from the drawing is printed and turned into exit code 1.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
