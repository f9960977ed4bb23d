// The category icon library: the seeded category pictures plus a few more, each a public picture path.
import { CATEGORY_ICONS, categoryIconPath } from './store'

type Picture = { glyph: string; color: string }

const EXTRA = new Map<string, Picture>([
  ['chongwu', { glyph: '宠', color: '#ff9c6e' }],
  ['mao', { glyph: '猫', color: '#ffc069' }],
  ['gou', { glyph: '狗', color: '#95de64' }],
  ['shuji', { glyph: '书', color: '#5cdbd3' }],
  ['liwu', { glyph: '礼', color: '#ff85c0' }],
  ['lvxing', { glyph: '旅', color: '#69c0ff' }],
  ['yundong', { glyph: '动', color: '#b37feb' }],
  ['tongxun', { glyph: '话', color: '#ffd666' }],
  ['xuexi', { glyph: '学', color: '#87e8de' }],
  ['meirong', { glyph: '美', color: '#ffadd2' }],
])

/** The glyph and colour of a category picture, seeded or from the library. */
export function categoryPicture(slug: string): Picture | undefined {
  return CATEGORY_ICONS.get(slug) ?? EXTRA.get(slug)
}

export interface IconMaterial {
  id: number
  iconUrl: string
}

/** Every icon of the library, ids following its order; the picker shows the first page, so the
 * pictures no seeded category has come first. */
export const ICON_LIBRARY: IconMaterial[] = [
  ...[...EXTRA.keys()].filter((k) => !CATEGORY_ICONS.has(k)),
  ...CATEGORY_ICONS.keys(),
].map((slug, i) => ({ id: i + 1, iconUrl: categoryIconPath(slug) }))

export function iconById(id: number): IconMaterial | undefined {
  return ICON_LIBRARY.find((i) => i.id === id)
}
