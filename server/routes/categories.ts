// The two-level category tree of the book's owner, and the generated category pictures.
import { Hono } from 'hono'
import { CATEGORY_ICONS, type Category, type Db, type FlowType } from '../db'
import { bad, ok, type AppEnv } from '../http'
import { publicRoute, resolveBookScope } from '../scope'

publicRoute('GET', /^\/static\/category\/[^/]+$/)

export function parseFlowType(v: string | undefined, { required }: { required: boolean }): FlowType | undefined {
  const t = (v ?? '').trim()
  if (!t) {
    if (required) throw bad('缺少记账类型')
    return undefined
  }
  if (t !== 'expense' && t !== 'income') throw bad('记账类型只能是 expense 或 income')
  return t
}

function subOf(c: Category) {
  return { id: c.id, name: c.name, type: c.type, categoryType: c.type, categoryIcon: c.icon, parentId: c.parentId }
}

/** `Category` list: first-level rows with their `subCategories`, in editor order. */
export function categoryTree(db: Db, ownerId: number, type?: FlowType) {
  const all = db.categoriesOf(ownerId, type)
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

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

function iconSvg(glyph: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="16" fill="${color}"/>` +
    `<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(glyph)}</text></svg>`
  )
}

export function categoryRoutes(db: Db) {
  const r = new Hono<AppEnv>()

  // GET /categories/category-list[?categoryType=expense|income] → Category[] (scoped reads allowed)
  r.get('/categories/category-list', (c) => {
    const type = parseFlowType(c.req.query('categoryType'), { required: false })
    const scope = resolveBookScope(c, { write: false })
    return ok(c, categoryTree(db, scope.owner.id, type))
  })

  // GET /static/category/<slug>.svg → image/svg+xml, no token (used in <img>)
  r.get('/static/category/:file', (c) => {
    const m = /^([a-z0-9_-]+)\.svg$/.exec(c.req.param('file'))
    const icon = m ? CATEGORY_ICONS.get(m[1]) : undefined
    if (!icon) return c.json({ code: 404, msg: '图标不存在', data: null }, 404)
    return c.body(iconSvg(icon.glyph, icon.color), 200, {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    })
  })

  return r
}
