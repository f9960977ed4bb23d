// The build keeps the icon glyphs the sources name; a glyph missing from the cut font is a blank icon.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { BUILT_NAMES, iconCodePoints, quotedIconNames, usedIconNames } from '../scripts/iconFont'
import { ICON_ALIASES } from '../src/platform/components/icons'

/**
 * The paths below hang on this, so the tests have to be started from the project root.
 */
const root = process.cwd()
const known = iconCodePoints(readFileSync(`${root}/node_modules/vant/es/icon/index.css`, 'utf8'))

describe('the icon names a build keeps', () => {
  it('reads every icon of the stylesheet with its code point', () => {
    // A floor, not an exact count, so an icon set that grows still passes.
    expect(known.size).toBeGreaterThan(200)
    expect(known.get('balance-o')).toBe(0xe670)
  })

  // Names are listed sorted, as the result is sorted before comparing. In the last row 'arrowhead'
  // must not count as arrow, and arrow-down stands without quotes or an equals sign.
  it.each([
    [`<van-icon name="arrow" />`, ['arrow']],
    [`const ICON = { close: 'cross', eye: "eye-o" }`, ['cross', 'eye-o']],
    ['h(Icon, { name: `success` })', ['success']],
    ['icon=photograph', ['photograph']],
    [`'arrowhead' 'not-an-icon' arrow-down`, []],
  ])('%s → %j', (text, names) => {
    expect([...quotedIconNames(text, known)].sort()).toEqual(names)
  })

  it("keeps our aliases' icons and the built names, and far from the whole set", async () => {
    const used = await usedIconNames(root, known)
    // Comparing a pair puts the missing icon's name in the failure message.
    for (const name of [...Object.values(ICON_ALIASES), ...BUILT_NAMES])
      expect([name, used.has(name)]).toEqual([name, true])
    expect(used.size).toBeLessThan(known.size / 2)
  })
})
