// Every server call goes through here: address, shared-view scope, device headers, token, and the
// guest login that a 401 triggers.
import {
  devLog,
  maskSecret,
  request as httpRequest,
  setStorageSync,
  showToast,
  type HttpResponse,
  type RequestOptions,
} from '@/platform'
import { postGuestLogin } from '@/api/login'
import { API_BASE_URL, apiOrigin } from './apiBase'
import { getClientDeviceInfo, type ClientDeviceInfo } from './clientDevice'
import {
  TIME_ZONE_HEADER,
  getAccessToken,
  mergeHeaders,
  ownHeaders,
  storedText,
  withoutReserved,
} from './requestHeaders'
import { withShareReadParams, withShareWriteQuery } from './sharedBookView'
import { isRecord } from './value'
import { forgetLaunchCalls, takeLaunchReply } from './launchCalls'
import type { ApiEnvelope, LoginResult } from '@/api/model'

export { API_BASE_URL, TIME_ZONE_HEADER, getAccessToken }

export type { ApiEnvelope, LoginResult }

export type ApiRequestOptions = RequestOptions

export const GUEST_LOGIN_FAILED_TOAST = '获取游客身份失败'

/** A guest login that brought no token; `reason` is the server's msg when it refused for a while (code 429). */
class GuestLoginError extends Error {
  constructor(readonly reason = '') {
    super('guest login: no token')
  }
}

const guestLoginToast = (e: unknown) =>
  e instanceof GuestLoginError && e.reason ? `${GUEST_LOGIN_FAILED_TOAST}：${e.reason}` : GUEST_LOGIN_FAILED_TOAST

const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH'])

export function hasAccessToken(): boolean {
  return getAccessToken() !== ''
}

type GuestLoginListener = (token: string) => unknown
const guestLoginListeners = new Set<GuestLoginListener>()

/** Runs `listener` after each guest login that stored a new token; returns the unsubscribe. */
export function onGuestLogin(listener: GuestLoginListener): () => void {
  guestLoginListeners.add(listener)
  return () => {
    guestLoginListeners.delete(listener)
  }
}

function announceGuestLogin(token: string): void {
  for (const listener of [...guestLoginListeners]) {
    // a listener's fault must not fail the call that logged in
    try {
      void Promise.resolve(listener(token)).catch((e: unknown) => devLog('warn', 'request', 'onGuestLogin', e))
    } catch (e) {
      devLog('warn', 'request', 'onGuestLogin', e)
    }
  }
}

/** A 401 is the number 401 in the body's code or the HTTP status 401; a text "401" is not. */
function isUnauthorized(res: HttpResponse): boolean {
  if (res.statusCode === 401) return true
  return isRecord(res.data) && res.data.code === 401
}

function isOwnServer(fullUrl: string): boolean {
  const own = apiOrigin()
  if (!own) return false
  try {
    return new URL(fullUrl).origin === own
  } catch {
    return false
  }
}

/** The device headers and the token, header-safe, for the few uploads that go around `request`. */
export function ownServerHeaders(): Record<string, string> {
  return mergeHeaders(ownHeaders(), { Authorization: getAccessToken() })
}

interface Prepared {
  options: RequestOptions
  own: boolean
  token: string
}

function prepare(options: ApiRequestOptions): Prepared {
  const method = String(options.method || 'GET').toUpperCase()
  const url = options.url
  const full = url.startsWith('http') ? url : API_BASE_URL + url
  const own = isOwnServer(full)
  if (!own) {
    return { options: { ...options, method, url: full, header: mergeHeaders(options.header) }, own, token: '' }
  }
  let data = options.data
  let scopedUrl = url
  if (method === 'GET') data = withShareReadParams(url, data)
  else if (WRITE_METHODS.has(method)) scopedUrl = withShareWriteQuery(url)
  const token = getAccessToken()
  const header = mergeHeaders(withoutReserved(options.header), ownHeaders(), { Authorization: token })
  return {
    options: {
      ...options,
      method,
      data,
      url: scopedUrl.startsWith('http') ? scopedUrl : API_BASE_URL + scopedUrl,
      header,
    },
    own,
    token,
  }
}

async function send<T>(options: ApiRequestOptions, mayRepeat: boolean): Promise<HttpResponse<T>> {
  const prepared = prepare(options)
  if (prepared.own && prepared.options.method !== 'GET') forgetLaunchCalls()
  const early = prepared.own && mayRepeat ? takeLaunchReply(prepared.options) : null
  const res = ((early && (await early)) as HttpResponse<T> | null) ?? (await httpRequest<T>(prepared.options))
  if (!prepared.own || !mayRepeat || !isUnauthorized(res)) return res
  try {
    // Another call may already have fetched a token while this one was out: use it rather than log in again.
    const current = getAccessToken()
    if (!current || current === prepared.token) await loginFor401()
    return await send<T>(options, false)
  } catch (e) {
    showToast({ title: guestLoginToast(e), icon: 'none' })
    throw e
  }
}

/**
 * Calls the server. Resolves the raw reply for every answer (whatever its status); fails only when no
 * answer comes. A 401 gets a guest identity and the call is sent once more.
 */
export function request<T = unknown>(options: ApiRequestOptions): Promise<HttpResponse<T>> {
  return send<T>(options, true)
}

// Reading a reply. A caller decides what a refusal means; these only read the body.
type Reply = HttpResponse | null | undefined

/** Whether the reply's body carries the number 200 as its code. */
export function isOkReply(res: Reply): boolean {
  return isRecord(res?.data) && res.data.code === 200
}

/** The data of a reply whose code is 200; null for any other reply and for a 200 without data. */
export function okData<T = unknown>(res: Reply): T | null {
  return isOkReply(res) ? ((res!.data.data ?? null) as T | null) : null
}

/** The reply's data when it is a list, whatever the code (for readers that do not test it); else []. */
export function replyList<T>(res: Reply): T[] {
  const data = isRecord(res?.data) ? res.data.data : undefined
  return Array.isArray(data) ? (data as T[]) : []
}

/** The server's msg when it is a non-empty text, else the fallback. */
export function replyMsg(res: Reply, fallback: string): string {
  const msg = isRecord(res?.data) ? res.data.msg : undefined
  return typeof msg === 'string' && msg ? msg : fallback
}

/** The reply's data when its code is 200; otherwise an error carrying the server's msg. */
export async function unwrapApiData<T = unknown>(res: HttpResponse<ApiEnvelope<T>> | Reply): Promise<T> {
  if (!isOkReply(res)) throw new Error(replyMsg(res, '请求失败'))
  return res!.data.data as T
}

// Guest login: one at a time; calls that hit 401 meanwhile wait for it.
interface Waiter {
  resolve: (token: string) => void
  reject: (e: unknown) => void
}
let guestLoginInFlight = false
let guestLoginWaiters: Waiter[] = []
// A login that gave up answers the 401s right after it too, so the steps of one load wait for one login only.
const GIVE_UP_PAUSE_MS = 5000
let gaveUp: { at: number; error: unknown } | null = null

/** For tests: forget a login that a test left running. */
export function resetGuestLoginState(): void {
  guestLoginInFlight = false
  guestLoginWaiters = []
  gaveUp = null
}

export function ensureInstallGuestId(): string {
  const guestId = storedText('guestId')
  if (guestId) return guestId
  const install = storedText('appInstallGuestId')
  if (install) return install
  const id = `app_${Date.now()}_${Math.random().toString(36).slice(2, 14)}`
  setStorageSync('appInstallGuestId', id)
  return id
}

export function guestLogin(): Promise<string> {
  if (guestLoginInFlight) {
    return new Promise<string>((resolve, reject) => guestLoginWaiters.push({ resolve, reject }))
  }
  guestLoginInFlight = true
  const stored = storedText('guestId')
  const device = getClientDeviceInfo()
  const guestId = stored || ensureInstallGuestId()
  devLog('log', 'request', 'guestLogin', {
    mode: stored ? 'stored guestId' : 'install guestId',
    guestId: maskSecret(guestId),
    device,
  })
  return sendGuestLogin(guestId, device)
}

/** The login a 401 waits for: the one running, the failure of one that just gave up, or a new one. */
function loginFor401(): Promise<string> {
  if (!guestLoginInFlight && gaveUp && Date.now() - gaveUp.at < GIVE_UP_PAUSE_MS) return Promise.reject(gaveUp.error)
  return guestLogin()
}

function takeWaiters(): Waiter[] {
  const w = guestLoginWaiters
  guestLoginWaiters = []
  return w
}

/** Sends the guest login, stores what it returns and settles the waiting calls, then the caller. */
export async function sendGuestLogin(guestId: string, device: ClientDeviceInfo): Promise<string> {
  let token: string
  try {
    const res = await postGuestLogin(
      {
        guestId,
        loginDevice: device.deviceType || '',
        deviceBrand: device.brand || '',
        deviceModel: device.model || '',
        deviceVersion: device.osVersion || '',
        devicePlatform: 'app',
      },
      mergeHeaders(ownHeaders()),
    )
    const body = res.data as unknown
    const data = isRecord(body) ? body.data : undefined
    const tok = isRecord(data) && isRecord(data.token) ? data.token : undefined
    const accessToken = tok?.accessToken
    if (!accessToken || (typeof accessToken !== 'string' && typeof accessToken !== 'number')) {
      devLog('error', 'request', '游客登录返回异常', {
        statusCode: res.statusCode,
        code: isRecord(body) ? body.code : undefined,
        msg: isRecord(body) ? body.msg : typeof body === 'string' ? body.slice(0, 200) : undefined,
      })
      const refusedForNow = isRecord(body) && body.code === 429 && typeof body.msg === 'string'
      throw new GuestLoginError(refusedForNow ? String(body.msg) : '')
    }
    token = String(accessToken)
    setStorageSync('accessToken', token)
    setStorageSync('userInfo', data)
    setStorageSync('guestId', tok?.userCode == null ? '' : String(tok.userCode))
  } catch (e) {
    guestLoginInFlight = false
    gaveUp = { at: Date.now(), error: e }
    for (const w of takeWaiters()) w.reject(e)
    throw e
  }
  guestLoginInFlight = false
  gaveUp = null
  for (const w of takeWaiters()) w.resolve(token)
  announceGuestLogin(token)
  return token
}
