// The My tab's menu configuration, the download page's configuration and the app logo.
import { Hono } from 'hono'
import type { Store } from '../store'
import { ok, type AppEnv } from '../http'
import { publicRoute } from '../scope'
import { DEFAULT_DOWNLOAD_CONFIG, LOGO_SVG, defaultMenuItems } from '../myDefaults'
import type { AppDownloadConfig, MenuConfigReply } from '../../src/api/model'

publicRoute('GET', /^\/static\/logo\.svg$/)

export function myRoutes(db: Store) {
  const r = new Hono<AppEnv>()

  // GET /my/v1/menu-config → MyPageMenuConfig {items} (the built-in items unless configured; may be null)
  r.get('/my/v1/menu-config', (c) => {
    const stored = db.appConfig.get('menu_config')
    const builtIn: MenuConfigReply = { items: defaultMenuItems(c.var.user.id) }
    // a configured value goes out as it was stored
    return ok(c, stored === undefined ? builtIn : stored)
  })

  // GET /app/v1/download/config → AppDownloadConfig (switched off unless configured)
  r.get('/app/v1/download/config', (c) => {
    const stored = db.appConfig.get('download_config')
    const builtIn: AppDownloadConfig = { ...DEFAULT_DOWNLOAD_CONFIG }
    return ok(c, stored === undefined ? builtIn : stored)
  })

  // GET /static/logo.svg → the logo named by the system_logo_url preference, no token
  r.get('/static/logo.svg', (c) =>
    c.body(LOGO_SVG, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }),
  )

  return r
}
