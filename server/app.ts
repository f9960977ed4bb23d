/*
 * Kavemo local stand-in server: the REST interface under "/incExp", data in SQLite (server/store/).
 *
 * createServer({ testHooks: true }) adds test-only routes under "/__test" (never under /incExp):
 *   POST   /__test/reset                 wipe all data, faults, log and options
 *   POST   /__test/seed                  {users, grants, messages, unread, prefs, remarks, flows} → created ids and tokens
 *                                         (a message's `kind` notice|invite|pass|reject|weekly|monthly|yearly fills it
 *                                         in; reports are composed from the user's flows around `reportDate`)
 *   POST   /__test/fault                 {method?, path ("/x" exact or "/x*" prefix), mode: status|delay|body|drop,
 *                                         status?, body?, contentType?, ms?, times?}
 *   DELETE /__test/fault                 clear faults
 *   GET    /__test/log   DELETE /__test/log   requests received under /incExp
 *   GET    /__test/state?guestId=        that user's stored data
 *   GET    /__test/login?guestId=        a fresh token for a seeded user
 *   POST   /__test/revoke {guestId}      invalidate that user's tokens
 *   POST   /__test/clock {now|null}      fix the server's "now" (local, or an instant with Z)
 *   POST   /__test/options {unauthorizedHttpStatus: 200|401, menuConfig?, downloadConfig?, goldPrice?,
 *                                         importSlicePauseMs?} (a config given, null included, replaces the
 *                                         server's default; the pause stretches every bill import slice gap)
 * Route files live in server/routes/, one per area; add yours with one `api.route('/', ...)` line below.
 */
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { Store } from './store'
import { ApiError, envelope, type AppEnv } from './http'
import { authMiddleware } from './scope'
import { timeZoneMiddleware } from './clock'
import { logAndFaultMiddleware, TestHookState, testRoutes } from './testhook'
import { authRoutes } from './routes/auth'
import { userRoutes } from './routes/user'
import { bookRoutes } from './routes/books'
import { shareRoutes } from './routes/share'
import { categoryRoutes } from './routes/categories'
import { accountRoutes } from './routes/accounts'
import { flowRoutes } from './routes/flows'
import { flowListRoutes } from './routes/flowList'
import { statsRoutes } from './routes/stats'
import { messageRoutes } from './routes/messages'
import { attachmentRoutes } from './routes/attachments'
import { remarkRoutes } from './routes/remarks'
import { flowChartRoutes } from './routes/flowCharts'
import { billImportRoutes } from './routes/billImport'
import { myRoutes } from './routes/my'
import { autoBookkeepingRoutes } from './routes/autoBookkeeping'
import { runDueRules, startRunner } from './autoRunner'
import { goldRoutes } from './routes/gold'
import { loanRoutes } from './routes/loans'
import { accountSwitchRoutes } from './routes/accountSwitch'
import { wechatRoutes } from './routes/wechat'
import { extendRoutes } from './routes/extend'
import { DEFAULT_LIMITS, Guards, type LimitSettings } from './limits'

export const API_PREFIX = '/incExp'

export interface ServerOptions {
  testHooks?: boolean
  /** A database file, or ":memory:" (the default). */
  dbPath?: string
  /** Limits on guessing and minting guests; the safe defaults where not given. */
  limits?: Partial<LimitSettings>
}

export function createServer(opts: ServerOptions = {}): { app: Hono<AppEnv>; db: Store } {
  const db = new Store(opts.dbPath ?? ':memory:')
  const app = new Hono<AppEnv>()
  const hooks = opts.testHooks ? new TestHookState() : null
  const guards = new Guards({ ...DEFAULT_LIMITS, ...opts.limits })

  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json(envelope(err.code, err.message), err.httpStatus as 200)
    console.error('[kavemo-server]', err)
    return c.json(envelope(500, '服务器错误'))
  })
  app.notFound((c) =>
    c.req.path.startsWith(API_PREFIX + '/') ? c.json(envelope(404, '接口不存在'), 404) : c.text('Not Found', 404),
  )

  if (hooks) {
    app.route('/__test', testRoutes(db, hooks))
    app.use(`${API_PREFIX}/*`, logAndFaultMiddleware(hooks))
  }
  app.use(
    `${API_PREFIX}/*`,
    bodyLimit({
      maxSize: 12 * 1024 * 1024,
      onError: (c) => c.json(envelope(413, '请求体过大'), 413),
    }),
  )
  app.use(`${API_PREFIX}/*`, timeZoneMiddleware())
  // Due automatic bookkeeping periods are booked before any call is answered, and by a timer between calls.
  app.use(`${API_PREFIX}/*`, async (_c, next) => {
    runDueRules(db)
    await next()
  })
  startRunner(db)
  app.use(`${API_PREFIX}/*`, authMiddleware(db, { unauthorizedHttpStatus: () => hooks?.unauthorizedHttpStatus ?? 200 }))

  const api = new Hono<AppEnv>()
  api.route('/', authRoutes(db, guards))
  api.route('/', userRoutes(db))
  api.route('/', bookRoutes(db))
  api.route('/', shareRoutes(db, guards))
  api.route('/', categoryRoutes(db))
  api.route('/', accountRoutes(db))
  api.route('/', flowRoutes(db))
  api.route('/', flowListRoutes(db))
  api.route('/', statsRoutes(db))
  api.route('/', messageRoutes(db))
  api.route('/', attachmentRoutes(db))
  api.route('/', remarkRoutes(db))
  api.route('/', flowChartRoutes(db))
  api.route('/', billImportRoutes(db, { extraPauseMs: () => hooks?.importSlicePauseMs ?? 0 }))
  api.route('/', myRoutes(db))
  api.route('/', autoBookkeepingRoutes(db))
  api.route('/', goldRoutes(db))
  api.route('/', loanRoutes(db))
  api.route('/', accountSwitchRoutes(db, guards))
  api.route('/', wechatRoutes(db))
  api.route('/', extendRoutes(db))
  app.route(API_PREFIX, api)

  return { app, db }
}
