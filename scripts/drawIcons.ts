// Draws the app's icons as PNGs into src/static (tab bar in both themes, small page icons).
// Run once when the art changes:   npx tsx scripts/drawIcons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath, chromiumArgs } from '../test/browser'

/**
 * Renders small SVG drawings in Chromium and saves each as an 80 by 80 PNG with a transparent
 * background. The tab shapes are functions of a main and an accent colour, so one drawing serves
 * both themes and both states: five shapes, two sets and two states make 20 files. The page icons
 * carry their own colours and are drawn once each afterwards. One browser page is reused
 * throughout, so each drawing must be loaded and captured before the next replaces it. The output
 * paths are relative, so the script has to start in the project root.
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
 * Each pair is passed to a shape as its main colour, then its accent. The first set repeats one
 * colour, so its icons come out in a single tone. File names are equal across sets, and only the
 * directory keeps them apart.
 */
const SETS = [
  { dir: 'src/static/tabbar', normal: ['#8e8e93', '#8e8e93'], active: ['#e8c547', '#e8c547'] },
  { dir: 'src/static/tabbar/girl', normal: ['#8d6e63', '#b8a89e'], active: ['#e8957a', '#ffb380'] },
]

// Page icons, one colour each.
const ICONS: Record<string, string> = {
  // an open eye
  show: `<path d="M6 40 C18 20 62 20 74 40 C62 60 18 60 6 40 Z" fill="none" stroke="#bbbbbb" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="40" cy="40" r="10" fill="#bbbbbb"/>`,
  // a closed eye
  hidden: `<path d="M6 34 C18 54 62 54 74 34" fill="none" stroke="#bbbbbb" stroke-width="5" stroke-linecap="round"/>
    <line x1="20" y1="49" x2="14" y2="58" stroke="#bbbbbb" stroke-width="5" stroke-linecap="round"/>
    <line x1="40" y1="54" x2="40" y2="64" stroke="#bbbbbb" stroke-width="5" stroke-linecap="round"/>
    <line x1="60" y1="49" x2="66" y2="58" stroke="#bbbbbb" stroke-width="5" stroke-linecap="round"/>`,
  // a note: the picture of a record without a category icon
  shuoming: `<circle cx="40" cy="40" r="34" fill="#3a3a3c"/>
    <rect x="26" y="22" width="28" height="36" rx="4" fill="none" stroke="#e8c547" stroke-width="4"/>
    <line x1="32" y1="33" x2="48" y2="33" stroke="#e8c547" stroke-width="4" stroke-linecap="round"/>
    <line x1="32" y1="43" x2="44" y2="43" stroke="#e8c547" stroke-width="4" stroke-linecap="round"/>`,
  // the default avatar
  my: `<circle cx="40" cy="40" r="38" fill="#2c2c2e"/>
    <circle cx="40" cy="31" r="13" fill="#8e8e93"/>
    <path d="M16 66 C20 50 30 46 40 46 C50 46 60 50 64 66 Z" fill="#8e8e93"/>`,
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const page = await browser.newPage({ viewport: { width: 80, height: 80 } })
  for (const set of SETS) {
    // The file writes below do not create directories. With recursive set, missing parents are
    // made and an existing directory is no error.
    mkdirSync(set.dir, { recursive: true })
    for (const [key, draw] of Object.entries(SHAPES)) {
      // The const assertion keeps each entry a fixed pair of suffix and colours, so both
      // destructure with their own types. For the flow shape, the second entry gives
      // flow-active.png.
      for (const [suffix, [c, a]] of [
        ['', set.normal],
        ['-active', set.active],
      ] as const) {
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${draw(c, a)}</svg>`
        // A body's default margin would push the drawing right and down, and the clip below would
        // then cut its far edges.
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
        // Without omitBackground the screenshot would have the browser's white page behind the
        // lines.
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 80, height: 80 } })
        writeFileSync(`${set.dir}/${key}${suffix}.png`, png)
      }
    }
  }
  mkdirSync('src/static/icon', { recursive: true })
  // These go to a directory of their own, so the avatar my.png does not overwrite the tab icon of
  // the same name.
  for (const [name, body] of Object.entries(ICONS)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">${body}</svg>`
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
    writeFileSync(
      `src/static/icon/${name}.png`,
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: 80, height: 80 } }),
    )
  }
  // An open browser would keep the Node process from ending.
  await browser.close()
}

// A failed launch or write ends with exit code 1, so a calling script can tell. Files written
// before the failure stay.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
