// The two-level category tree of the book's owner, and the pictures the server draws (categories, home buttons).
import { Hono } from 'hono'
import { HOME_ICON_PREFS, type Category, type FlowType, type Store } from '../store'
import { bad, notFound, ok, parseId, readJson, type AppEnv } from '../http'
import type {
  CategoryAddBody,
  CategoryIdBody,
  CategoryNode,
  CategoryUpdateBody,
  Done,
  IconMaterial,
  IdReply,
  SubCategoryNode,
} from '../../src/api/model'
import { publicRoute, resolveBookScope } from '../scope'
import { ICON_LIBRARY, categoryPicture, iconById } from '../iconLibrary'
import { requiredText, uniqueName, type RequiredTextRule } from '../fields'

export const CATEGORY_NAME_MAX = 20
const NAME: RequiredTextRule = {
  label: '分类名称',
  max: CATEGORY_NAME_MAX,
  badType: '分类名称格式不正确',
  empty: '请输入分类名称',
  long: `分类名称最多 ${CATEGORY_NAME_MAX} 个字`,
}

// Registered when the module loads. The pattern takes exactly one path segment after category or
// home, so a deeper path does not match.
publicRoute('GET', /^\/static\/(category|home)\/[^/]+$/)

/**
 * Surrounding spaces are dropped and the match is case-sensitive: " income " gives income,
 * "Income" is refused. A missing or blank value gives undefined, or a refusal when required is
 * true. With required true it therefore never returns undefined, which is what the non-null
 * assertion in the add route relies on.
 */
export function parseFlowType(v: string | undefined, { required }: { required: boolean }): FlowType | undefined {
  const t = (v ?? '').trim()
  if (!t) {
    if (required) throw bad('缺少记账类型')
    return undefined
  }
  if (t !== 'expense' && t !== 'income') throw bad('记账类型只能是 expense 或 income')
  return t
}

function subOf(c: Category): SubCategoryNode {
  return { id: c.id, name: c.name, type: c.type, categoryType: c.type, categoryIcon: c.icon, parentId: c.parentId }
}

/** `Category` list: first-level rows with their `subCategories`, in editor order. */
export function categoryTree(db: Store, ownerId: number, type?: FlowType): CategoryNode[] {
  // The owner's categories are read once and grouped in memory. Filtering keeps the order of that
  // list on both levels. For example, rows 1 (no parent), 2 (parent 1) and 3 (no parent) give 1
  // with [2] and 3 with an empty list. A sub-category whose parent is not in the list does not
  // appear.
  const all = db.categories.ofOwner(ownerId, type)
  return all
    .filter((c) => c.parentId == null)
    .map((p) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      categoryType: p.type,
      categoryIcon: p.icon,
      subCategories: all.filter((s) => s.parentId === p.id).map(subOf),
    }))
}

/**
 * Each special character becomes a numeric reference, so & turns into &#38;. The single pass
 * matters: the ampersands it writes are not escaped again.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/**
 * Only the glyph is escaped. The color goes into the fill attribute as it is, so it has to be a
 * plain SVG color value.
 */
function iconSvg(glyph: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="16" fill="${color}"/>` +
    `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(glyph)}</text></svg>`
  )
}

/**
 * Shapes drawn over the colored tile of homeIconSvg, in its 64 by 64 coordinates. The keys must
 * match those of HOME_ICON_COLORS.
 */
const HOME_ICON_SVG: Record<string, string> = {
  // a calendar page with a pen stroke
  calendar:
    '<rect x="12" y="16" width="40" height="36" rx="6" fill="none" stroke="#fff" stroke-width="4"/>' +
    '<path d="M12 26h40M22 10v10M42 10v10" stroke="#fff" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M24 40l6 5 10-11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  // rising bars
  chart:
    '<path d="M14 50h36" stroke="#fff" stroke-width="4" stroke-linecap="round"/>' +
    '<rect x="17" y="32" width="7" height="14" rx="2" fill="#fff"/><rect x="28.5" y="22" width="7" height="24" rx="2" fill="#fff"/>' +
    '<rect x="40" y="14" width="7" height="32" rx="2" fill="#fff"/>',
  // four tiles
  more:
    '<rect x="14" y="14" width="15" height="15" rx="4" fill="#fff"/><rect x="35" y="14" width="15" height="15" rx="4" fill="#fff"/>' +
    '<rect x="14" y="35" width="15" height="15" rx="4" fill="#fff"/><circle cx="42.5" cy="42.5" r="7.5" fill="#fff"/>',
}
const HOME_ICON_COLORS: Record<string, string> = { calendar: '#ff7a45', chart: '#40a9ff', more: '#9254de' }
/**
 * Decides which home pictures are served. A name added to HOME_ICON_PREFS needs an entry in both
 * records above, otherwise the word undefined is written into its SVG.
 */
const HOME_ICONS = new Set(HOME_ICON_PREFS.map(([, name]) => name))

/**
 * Looks the name up without checking it, so the caller must test it against HOME_ICONS first.
 */
function homeIconSvg(name: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="16" fill="${HOME_ICON_COLORS[name]}"/>${HOME_ICON_SVG[name]}</svg>`
  )
}

/**
 * 86400 seconds is one day, so a browser may go on showing an old drawing that long after a
 * change.
 */
const svgHeaders = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=86400',
}

export function categoryRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /categories/category-list[?categoryType=expense|income] → Category[] (scoped reads allowed)
  r.get('/categories/category-list', (c) => {
    const type = parseFlowType(c.req.query('categoryType'), { required: false })
    const scope = resolveBookScope(c, { write: false })
    // The tree is that of the book's owner, so a caller viewing a shared book gets the owner's
    // categories and not their own.
    return ok(c, categoryTree(db, scope.owner.id, type))
  })

  // GET /static/category/<slug>.svg → image/svg+xml, no token (used in <img>)
  r.get('/static/category/:file', (c) => {
    // A name that does not fit the pattern leaves m null and ends in the same 404 as an unknown
    // slug.
    const m = /^([a-z0-9_-]+)\.svg$/.exec(c.req.param('file'))
    const icon = m ? categoryPicture(m[1]) : undefined
    if (!icon) return c.json({ code: 404, msg: '图标不存在', data: null }, 404)
    return c.body(iconSvg(icon.glyph, icon.color), 200, svgHeaders)
  })

  // GET /static/home/<name>.svg → the home tab's feature-button pictures, no token
  r.get('/static/home/:file', (c) => {
    const m = /^([a-z]+)\.svg$/.exec(c.req.param('file'))
    if (!m || !HOME_ICONS.has(m[1])) return c.json({ code: 404, msg: '图标不存在', data: null }, 404)
    return c.body(homeIconSvg(m[1]), 200, svgHeaders)
  })

  // POST /categories/add {categoryName, categoryType, parentId, categoryIconId?} → {id}
  r.post('/categories/add', async (c) => {
    const body = await readJson<CategoryAddBody>(c)
    const user = c.var.user
    const name = requiredText(body.categoryName, NAME)
    // A value that is not a string is treated as missing and refused as such.
    const type = parseFlowType(typeof body.categoryType === 'string' ? body.categoryType : undefined, {
      required: true,
    })!
    let parentId: number | null = null
    // No parent means a first-level category. The two checks keep the tree at two levels and make
    // a sub-category share its parent's type, which the filtered reads in categoryTree depend on:
    // with mixed types, a child would be dropped from its parent's list.
    if (body.parentId != null && body.parentId !== '') {
      const parent = ownCategory(db, user.id, body.parentId)
      if (parent.parentId != null) throw bad('父分类只能是一级分类')
      if (parent.type !== type) throw bad('父分类与记账类型不符')
      parentId = parent.id
    }
    // Names are compared only within one type and one parent, so the same name may appear again
    // under another parent.
    uniqueName(name, siblingsOf(db, user.id, type, parentId), TAKEN)
    const icon = body.categoryIconId == null || body.categoryIconId === '' ? '' : libraryIcon(body.categoryIconId)
    // The sort position is asked for by owner alone, without regard to type or parent.
    const sort = db.categories.nextSort(user.id)
    const cat = db.categories.add({ ownerId: user.id, type, name, icon, parentId, sort })
    return ok<IdReply>(c, { id: cat.id })
  })

  // POST /categories/update {id, categoryName, categoryType, categoryIconId?}; no icon keeps the icon
  r.post('/categories/update', async (c) => {
    const body = await readJson<CategoryUpdateBody>(c)
    const user = c.var.user
    const cat = ownCategory(db, user.id, body.id)
    const name = requiredText(body.categoryName, NAME)
    const type = parseFlowType(typeof body.categoryType === 'string' ? body.categoryType : undefined, {
      required: false,
    })
    // The type may be sent along but must equal the stored one. The parent is not read from the
    // body at all, so an update leaves the category where it is in the tree.
    if (type && type !== cat.type) throw bad('分类类型不可修改')
    // The category itself is passed along because it is one of its own siblings; saving it with an
    // unchanged name has to work.
    uniqueName(name, siblingsOf(db, user.id, cat.type, cat.parentId), TAKEN, cat)
    const icon = body.categoryIconId == null || body.categoryIconId === '' ? cat.icon : libraryIcon(body.categoryIconId)
    db.categories.update(cat.id, name, icon)
    return ok<IdReply>(c, { id: cat.id })
  })

  // POST /categories/delete {id}: takes its sub-categories along; refused while records or rules use any of them
  r.post('/categories/delete', async (c) => {
    const body = await readJson<CategoryIdBody>(c)
    const user = c.var.user
    const cat = ownCategory(db, user.id, body.id)
    // Both usage checks come before the removal, so a refused call has changed nothing.
    if (db.categories.flowsUsing(cat.id) > 0) throw bad('该分类下有记账记录，无法删除')
    if (db.categories.rulesUsing(cat.id) > 0) throw bad('该分类被自动记账规则使用，无法删除')
    db.categories.removeWithSubs(cat.id)
    return ok<Done>(c, null)
  })

  // GET /iconMaterial/v1/list?iconType=category&page=1&pageSize=20 → IconMaterial[] of that page
  r.get('/iconMaterial/v1/list', (c) => {
    const type = (c.req.query('iconType') ?? 'category').trim()
    const page = pageParam(c.req.query('page'), 1, 100000)
    const size = pageParam(c.req.query('pageSize'), 20, 100)
    if (type !== 'category') return ok(c, [])
    // Pages count from 1: page 2 with size 20 takes indexes 20 to 39. A page past the end gives an
    // empty list, not an error.
    return ok<IconMaterial[]>(c, ICON_LIBRARY.slice((page - 1) * size, page * size))
  })

  return r
}

/**
 * Declared below the routes that use it, which works because the handlers run only after the whole
 * module has loaded.
 */
const TAKEN = '同一级已有同名分类，请换一个名称'
/** Categories of one type under the same parent (the first level when null). */
const siblingsOf = (db: Store, ownerId: number, type: FlowType, parentId: number | null) =>
  db.categories
    .ofOwner(ownerId, type)
    .filter((c) => c.parentId === parentId)
    .map((c) => ({ id: c.id, names: [c.name] }))

/**
 * An unreadable id, a missing category and one of another owner all get the same answer, so the
 * reply does not reveal that someone else's category exists.
 */
function ownCategory(db: Store, ownerId: number, v: unknown): Category {
  const id = parseId(v)
  const cat = id == null ? undefined : db.categories.byId(id)
  if (!cat || cat.ownerId !== ownerId) throw notFound('分类不存在')
  return cat
}

/**
 * Turns a library id into the picture's URL, since the category row stores the URL and not the id.
 */
function libraryIcon(v: unknown): string {
  const id = parseId(v)
  const icon = id == null ? undefined : iconById(id)
  if (!icon) throw bad('图标不存在')
  return icon.iconUrl
}

/**
 * Blank input takes the fallback and a value above max is lowered to it: with max 100, "500" gives
 * 100. Zero, signs, decimals and more than six digits are refused, so "999999" is lowered while
 * "1000000" is an error.
 */
function pageParam(v: string | undefined, fallback: number, max: number): number {
  if (v == null || v.trim() === '') return fallback
  if (!/^\d{1,6}$/.test(v.trim())) throw bad('分页参数不正确')
  const n = Number(v.trim())
  if (n < 1) throw bad('分页参数不正确')
  return Math.min(n, max)
}
