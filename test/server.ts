// Shared test helper: the local server on a free port, or in-process for component tests.
import { serve } from '@hono/node-server'
import type { Hono } from 'hono'
import { existsSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createServer } from '../server/app'
import type { LimitSettings } from '../server/limits'
import type { Store } from '../server/store'
import type { AppEnv } from '../server/http'
import { serveClient } from '../server/static'
import { DROP_HEADER, type Fault, type LoggedRequest } from '../server/testhook'

export type { Fault, LoggedRequest }
export type FetchLike = (req: Request) => Promise<Response>

export interface SeededUser {
  userId: number
  userCode: string
  token: string
  activeBookId: number
  books: Array<{ id: number; name: string }>
}

export interface SeedResult {
  users: Record<string, SeededUser>
  relations: Array<{ relationId: number; ownerUserId: number; viewerUserId: number }>
  messages: Array<{ id: number; guestId: string }>
  remarks: Array<{ id: number }>
  flows: Array<{ flowId: number; bookId: number }>
}

/** What POST /__test/seed takes; every referenced guestId is created as a guest when missing. */
export interface SeedSpec {
  users?: Array<{
    guestId: string
    userName?: string
    userType?: 'guest' | 'user'
    books?: Array<string | { name: string; description?: string }>
    activeBook?: string
    prefs?: Record<string, string>
  }>
  grants?: Array<{
    ownerGuestId: string
    viewerGuestId: string
    books: Array<{ bookName?: string; bookId?: number; permission?: 'READ' | 'EDIT' }>
  }>
  messages?: Array<{
    guestId: string
    popup?: { title?: string; contentHtml?: string; coverImage?: string; systemNoticeType?: number }
    title?: string
    summary?: string
    contentHtml?: string
    read?: boolean
    messageKind?: number
    publishTime?: string
    /** Fills in a message as the server writes that kind; reports are composed from the user's flows. */
    kind?: 'notice' | 'invite' | 'pass' | 'reject' | 'weekly' | 'monthly' | 'yearly'
    /** A day inside the report's period (local "YYYY-MM-DD"); the server's today when absent. */
    reportDate?: string
    sortWeight?: number
    ledeHtml?: string
    reportPayload?: unknown
    systemNoticeType?: number
    coverImage?: string
  }>
  unread?: { guestId: string; count: number } | Array<{ guestId: string; count: number }>
  prefs?: { guestId: string; map: Record<string, string> } | Array<{ guestId: string; map: Record<string, string> }>
  remarks?: Array<{ guestId: string; transactionType?: 'expense' | 'income'; content: string; sortOrder?: number }>
  flows?: Array<{
    guestId: string
    creatorGuestId?: string
    bookName?: string
    bookId?: number
    amount: string | number
    transactionType?: 'expense' | 'income'
    category?: string
    categoryId?: number
    account?: string
    accountId?: number
    transactionDate?: string
    description?: string
  }>
}

export interface TestHook {
  reset(): Promise<void>
  seed(plan: SeedSpec): Promise<SeedResult>
  fault(f: Fault): Promise<void>
  clearFaults(): Promise<void>
  log(): Promise<LoggedRequest[]>
  clearLog(): Promise<void>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  state(guestId: string): Promise<any>
  login(guestId: string): Promise<{ token: string; userId: number; userCode: string }>
  revoke(guestId: string): Promise<void>
  clock(now: string | null): Promise<void>
  options(o: {
    unauthorizedHttpStatus?: 200 | 401
    menuConfig?: unknown
    downloadConfig?: unknown
    /** The gold reference price and its change on the day, yuan per gram. */
    goldPrice?: { price: string | number; change?: string | number }
    /** Milliseconds added to every pause between a bill import's slices. */
    importSlicePauseMs?: number
  }): Promise<void>
}

/** `app.fetch` as an HTTP backend; a "drop" fault becomes a failed fetch, as a lost connection would. */
export function inProcessFetch(app: Hono<AppEnv>): FetchLike {
  return async (req) => {
    const res = await app.fetch(req)
    if (res.headers.get(DROP_HEADER)) throw new TypeError('Failed to fetch')
    return res
  }
}

export function createTestHook(fetchFn: FetchLike, origin: string): TestHook {
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetchFn(
      new Request(origin + '/__test' + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    const json = (await res.json()) as { code: number; msg: string; data: unknown }
    if (json.code !== 200) throw new Error(`test hook ${method} ${path}: ${json.msg}`)
    return json.data
  }
  return {
    reset: async () => void (await call('POST', '/reset')),
    seed: async (plan) => (await call('POST', '/seed', plan)) as SeedResult,
    fault: async (f) => void (await call('POST', '/fault', f)),
    clearFaults: async () => void (await call('DELETE', '/fault')),
    log: async () => (await call('GET', '/log')) as LoggedRequest[],
    clearLog: async () => void (await call('DELETE', '/log')),
    state: async (guestId) => call('GET', '/state?guestId=' + encodeURIComponent(guestId)),
    login: async (guestId) =>
      (await call('GET', '/login?guestId=' + encodeURIComponent(guestId))) as {
        token: string
        userId: number
        userCode: string
      },
    revoke: async (guestId) => void (await call('POST', '/revoke', { guestId })),
    clock: async (now) => void (await call('POST', '/clock', { now })),
    options: async (o) => void (await call('POST', '/options', o)),
  }
}

export interface InProcessServer {
  app: Hono<AppEnv>
  db: Store
  /** Origin to put in front of "/incExp" paths; any host works in-process. */
  url: string
  base: string
  fetch: FetchLike
  hook: TestHook
  idle(): Promise<void>
  busy(): boolean
}

export interface TrackedFetch {
  fetch: FetchLike
  /** Resolves once every request sent through `fetch` so far has been answered (or failed). */
  idle(): Promise<void>
  /** Whether a request sent through `fetch` is still unanswered. */
  busy(): boolean
}

/** A backend that knows which of its requests are still unanswered, so a test can wait for them. */
export function trackRequests(answer: FetchLike): TrackedFetch {
  let inFlight = 0
  const waiting: Array<() => void> = []
  const fetch: FetchLike = async (req) => {
    inFlight++
    try {
      return await answer(req)
    } finally {
      if (--inFlight === 0) for (const wake of waiting.splice(0)) wake()
    }
  }
  const idle = () => (inFlight === 0 ? Promise.resolve() : new Promise<void>((r) => waiting.push(r)))
  return { fetch, idle, busy: () => inFlight > 0 }
}

export type StubBody = Record<string, unknown>
export interface StubCall {
  path: string
  query: Record<string, string>
  body: StubBody | null
}
export type StubHandler = (call: StubCall) => StubBody | Promise<StubBody>

/** A backend that answers the paths of `handlers()` itself, noting each such call in `calls()`, and
 * passes every other request to the in-process server. Both are read at each request. */
export function stubbedBackend(
  srv: { fetch: FetchLike },
  handlers: () => Record<string, StubHandler>,
  calls: () => StubCall[],
): TrackedFetch {
  return trackRequests(async (req) => {
    const url = new URL(req.url)
    const path = url.pathname.replace(/^\/incExp/, '')
    const handler = handlers()[path]
    if (!handler) return srv.fetch(req)
    const text = req.method === 'GET' ? '' : await req.text()
    const call = {
      path,
      query: Object.fromEntries(url.searchParams),
      body: text ? (JSON.parse(text) as StubBody) : null,
    }
    calls().push(call)
    return new Response(JSON.stringify(await handler(call)), { headers: { 'Content-Type': 'application/json' } })
  })
}

/** Suites mint many guests and send wrong codes from one address; tests of the limits pass their own. */
export const RAISED_LIMITS: Partial<LimitSettings> = {
  switchTriesPerAddress: 1_000_000,
  shareTriesPerAccount: 1_000_000,
  shareTriesPerAddress: 1_000_000,
  guestsPerAddress: 1_000_000,
}

/** The server without a socket, for component tests (pass `fetch` to the client's setHttpBackend). */
export function createInProcessServer(opts: { limits?: Partial<LimitSettings> } = {}): InProcessServer {
  const { app, db } = createServer({ testHooks: true, limits: { ...RAISED_LIMITS, ...opts.limits } })
  const tracked = trackRequests(inProcessFetch(app))
  const url = 'http://kavemo.test'
  return { app, db, url, base: url + '/incExp', ...tracked, hook: createTestHook(tracked.fetch, url) }
}

export interface TestServer {
  url: string
  base: string
  app: Hono<AppEnv>
  db: Store
  /** Stops listening and closes the database. */
  close(): Promise<void>
  /** Closes this server and starts a new one on the same port and database file, as a machine restart would. */
  restart(): Promise<TestServer>
  hook: TestHook
}

/**
 * The server on a free local port (or `port`), also serving dist/ when it has been built. The database is
 * in memory unless `dbPath` names a file (needed to restart).
 */
export async function startTestServer(
  opts: { dbPath?: string; port?: number; limits?: Partial<LimitSettings> } = {},
): Promise<TestServer> {
  const { app, db } = createServer({
    testHooks: true,
    dbPath: opts.dbPath,
    limits: { ...RAISED_LIMITS, ...opts.limits },
  })
  const dist = fileURLToPath(new URL('../dist', import.meta.url))
  if (existsSync(dist)) serveClient(app, dist)
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' }, () => ok(s))
  })
  const { port } = server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}`
  const close = () =>
    new Promise<void>((done) => {
      const s = server as unknown as { closeAllConnections?: () => void }
      s.closeAllConnections?.()
      server.close(() => {
        db.close()
        done()
      })
    })
  return {
    url,
    base: url + '/incExp',
    app,
    db,
    hook: createTestHook((req) => fetch(req), url),
    close,
    async restart() {
      if (!opts.dbPath || opts.dbPath === ':memory:') throw new Error('restart needs a database file')
      await close()
      return startTestServer({ ...opts, port })
    },
  }
}

export interface ApiReply {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
  headers: Headers
}

/** A bare caller for server tests: JSON in, parsed JSON (or text) out; `token` goes into Authorization as is. */
export function apiCaller(fetchFn: FetchLike, base: string) {
  return async (
    method: string,
    path: string,
    opts: { token?: string; body?: unknown; form?: FormData; headers?: Record<string, string> } = {},
  ): Promise<ApiReply> => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) }
    if (opts.token !== undefined) headers.Authorization = opts.token
    let body: BodyInit | undefined
    if (opts.form) body = opts.form
    else if (typeof opts.body === 'string') body = opts.body
    else if (opts.body !== undefined) {
      headers['Content-Type'] ??= 'application/json'
      body = JSON.stringify(opts.body)
    }
    const res = await fetchFn(new Request(base + path, { method, headers, body }))
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      /* not JSON */
    }
    return { status: res.status, body: parsed, headers: res.headers }
  }
}

/** Moves a user's active book the way another device signed in to the same account does. */
export async function switchElsewhere(srv: { fetch?: FetchLike; base: string }, token: string, id: number) {
  const send = srv.fetch ?? ((req: Request) => fetch(req))
  const res = await apiCaller(send, srv.base)('POST', '/account-book/v1/switch', { token, body: { id } })
  if ((res.body as { code?: unknown })?.code !== 200) throw new Error('switch refused')
}
