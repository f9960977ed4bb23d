// Official-account push choices per user, and the official account's picture (no token, for <img>).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import type { Store, WechatPushConfig } from '../store'
import { bad, ok, readJson, type AppEnv } from '../http'
import type { WechatPushConfig as WechatPushReply } from '../../src/api/model'
import { publicRoute } from '../scope'

publicRoute('GET', /^\/img\/system\/gongzhonghao\.jpg$/)

const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'gongzhonghao.jpg')
let picture: Uint8Array | null = null

const FIELDS = ['daily', 'weekly', 'monthly', 'budgetAlert'] as const

export function wechatRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /system/wechat-push-config → WechatPushConfig (the defaults until saved)
  r.get('/system/wechat-push-config', (c) => ok<WechatPushReply>(c, db.wechatPush.get(c.var.user.id)))

  // POST /system/wechat-push-config {daily, weekly, monthly, budgetAlert} (booleans; a field left out keeps its value)
  r.post('/system/wechat-push-config', async (c) => {
    const body = await readJson<WechatPushReply>(c)
    const next: WechatPushConfig = db.wechatPush.get(c.var.user.id)
    for (const f of FIELDS) {
      const v = body[f]
      if (v === undefined) continue
      if (typeof v !== 'boolean') throw bad(`${f} 只能是 true 或 false`)
      next[f] = v
    }
    db.wechatPush.put(c.var.user.id, next)
    return ok<WechatPushReply>(c, next)
  })

  // GET /img/system/gongzhonghao.jpg → the official account's picture
  r.get('/img/system/gongzhonghao.jpg', (c) => {
    picture ??= new Uint8Array(readFileSync(PICTURE))
    return c.body(picture as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
    })
  })

  return r
}
