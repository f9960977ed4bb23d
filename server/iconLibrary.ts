// The category icon library: the seeded category pictures plus a few more, each a public picture path.
import { CATEGORY_ICONS, categoryIconPath } from './store'

const EXTRA: Array<[slug: string, glyph: string, color: string]> = [
  ['chongwu', '宠', '#ff9c6e'],
  ['mao', '猫', '#ffc069'],
  ['gou', '狗', '#95de64'],
  ['shuji', '书', '#5cdbd3'],
  ['liwu', '礼', '#ff85c0'],
  ['lvxing', '旅', '#69c0ff'],
  ['yundong', '动', '#b37feb'],
  ['tongxun', '话', '#ffd666'],
  ['xuexi', '学', '#87e8de'],
  ['meirong', '美', '#ffadd2'],
]
for (const [slug, glyph, color] of EXTRA) if (!CATEGORY_ICONS.has(slug)) CATEGORY_ICONS.set(slug, { glyph, color })

export interface IconMaterial {
  id: number
  iconUrl: string
}

/** Every icon of the library, ids fixed by order. */
export const ICON_LIBRARY: IconMaterial[] = [...CATEGORY_ICONS.keys()].map((slug, i) => ({
  id: i + 1,
  iconUrl: categoryIconPath(slug),
}))

export function iconById(id: number): IconMaterial | undefined {
  return ICON_LIBRARY.find((i) => i.id === id)
}
