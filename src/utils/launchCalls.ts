// The calls every bookkeeping page starts with (the own books, then the owners who opened books to the
// user), sent by the shell as soon as it runs, while the rest of the app is still on its way. The request
// layer takes each reply once, for the same call with the same headers, instead of sending it again.
import { request as httpRequest, type HttpResponse, type RequestOptions } from '@/platform/http'
import { setAppVersion } from '@/platform/deviceFacts'
import { APP_CONFIG } from '@/appConfig'
import { API_BASE_URL } from './apiBase'
import { getAccessToken, mergeHeaders, ownHeaders } from './requestHeaders'

/** In the order they are sent, each once the one before has answered. */
export const LAUNCH_CALL_PATHS = ['/account-book/v1/list', '/bill-share/granted-owners'] as const

/** A reply that came in this long ago and was not taken is stale: the page asks afresh. */
export const LAUNCH_REPLY_KEEP_MS = 5000

interface Sent {
  header: Record<string, string>
  /** null when the call was not sent after all (the one before got no usable answer) */
  reply: Promise<HttpResponse | null>
  answeredAt: number
}

const sent = new Map<string, Sent>()
let started = false

const isUnauthorized = (res: HttpResponse) =>
  res.statusCode === 401 ||
  (typeof res.data === 'object' && res.data !== null && (res.data as { code?: unknown }).code === 401)

/**
 * Sends the launch's first calls when a token is stored; without one the first call's 401 signs in through
 * the request layer, as on any first start. A call after one that got no reply or a 401 is left unsent.
 */
export function sendLaunchCalls(): void {
  if (started) return
  started = true
  const token = getAccessToken()
  if (!token) return
  setAppVersion(APP_CONFIG.versionName, APP_CONFIG.versionCode)
  const header = mergeHeaders(ownHeaders(), { Authorization: token })
  let go: Promise<boolean> = Promise.resolve(true)
  for (const path of LAUNCH_CALL_PATHS) {
    const entry: Sent = { header, reply: Promise.resolve(null), answeredAt: Infinity }
    const reply = go.then((ok) => (ok ? httpRequest({ url: API_BASE_URL + path, method: 'GET', header }) : null))
    entry.reply = reply
    void reply.then(
      () => (entry.answeredAt = Date.now()),
      () => (entry.answeredAt = Date.now()),
    )
    go = reply.then(
      (res) => !!res && !isUnauthorized(res),
      () => false,
    )
    sent.set(API_BASE_URL + path, entry)
  }
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string> | undefined) => {
  const ka = Object.keys(a)
  return !!b && ka.length === Object.keys(b).length && ka.every((k) => a[k] === b[k])
}

/**
 * The reply of a launch call matching `options` (a GET of the same address, no data, the same headers),
 * once; null when there is none to take. Resolves null when that call was left unsent: send it then.
 */
export function takeLaunchReply(options: RequestOptions): Promise<HttpResponse | null> | null {
  const entry = sent.get(options.url)
  if (!entry) return null
  sent.delete(options.url)
  const bare =
    options.data === undefined ||
    (typeof options.data === 'object' && options.data !== null && !Object.keys(options.data).length)
  if (String(options.method ?? 'GET').toUpperCase() !== 'GET' || !bare) return null
  if (!sameHeaders(entry.header, options.header) || Date.now() - entry.answeredAt > LAUNCH_REPLY_KEEP_MS) return null
  return entry.reply
}

/** A write may change what the launch calls read: their replies are no longer taken. */
export function forgetLaunchCalls(): void {
  sent.clear()
}

/** For tests: as at a fresh launch. */
export function resetLaunchCalls(): void {
  sent.clear()
  started = false
}
