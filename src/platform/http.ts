// HTTP client. Every reply resolves (whatever its status); only no reply or a time-out rejects.
import { PlatformError } from './errors'

export type FetchLike = (req: Request) => Promise<Response>

/**
 * `globalThis.fetch` is looked up on each call, so a global replaced later is still picked up.
 */
let fetchImpl: FetchLike = (req) => globalThis.fetch(req)

/** Tests swap the transport, e.g. for the local server's in-process handler. */
export function setHttpBackend(fn: FetchLike): void {
  fetchImpl = fn
}
export function getHttpBackend(): FetchLike {
  return fetchImpl
}

export const DEFAULT_TIMEOUT = 60000
// the app configuration's network time-out, for calls that name none
let defaultTimeout = DEFAULT_TIMEOUT
/**
 * Zero, a negative number and NaN all fall back to 60000. Calls read the value as they start, so a
 * change does not touch those already running.
 */
export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms > 0 ? ms : DEFAULT_TIMEOUT
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface RequestOptions {
  url: string
  method?: Method | string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  responseType?: 'text' | 'json' | 'arraybuffer'
  dataType?: string
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  /**
   * Names come out in lower case, because `Headers` yields them that way: look up `x-a`, not
   * `X-A`.
   */
  header: Record<string, string>
}

export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试'
export const TIMEOUT_TEXT = '请求超时'

/** A call without a reply. `errMsg` and `message` are for the user; `detail` keeps the transport's words. */
export class HttpError extends PlatformError {
  timedOut: boolean
  detail: string
  constructor(errMsg: string, opts: { timedOut?: boolean; detail?: string } = {}) {
    super(errMsg)
    this.timedOut = !!opts.timedOut
    this.detail = opts.detail ?? errMsg
  }
}

/**
 * A failed connection is an `HttpError` as well, so the flag has to be checked along with the
 * class.
 */
export function isTimeoutError(e: unknown): boolean {
  return e instanceof HttpError && e.timedOut
}

/**
 * Undefined entries are left out, null gives an empty value and nested objects or arrays become
 * JSON: `{ a: null, b: [1, 2] }` gives `a=&b=%5B1%2C2%5D`. Data that is not an object is returned
 * as a string without escaping.
 */
function encodeQuery(data: unknown): string {
  if (data == null || typeof data !== 'object') return data == null ? '' : String(data)
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const val = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(val)}`)
  }
  return parts.join('&')
}

export function appendQuery(url: string, data: unknown): string {
  const q = encodeQuery(data)
  if (!q) return url
  // A query must stand before the fragment, so the fragment is cut off and put back last: `/p#top`
  // with `{ a: 1 }` gives `/p?a=1#top`.
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + q + hash
}

function headerObject(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Returns the header's value, not a boolean, and ignores case, since callers may write
 * `content-type` or `Content-Type`.
 */
function hasHeader(h: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(h).find((x) => x.toLowerCase() === name.toLowerCase())
  return k ? h[k] : undefined
}

/**
 * Races `run` against a timer and turns every failure into a `PlatformError`. `what` is the call's
 * name and opens the `detail` text, as in `request:fail timeout`.
 */
async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>, what: string): Promise<T> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // The abort also makes `run` reject, but that rejection has to pass through its awaits
      // first, so the time-out error below settles the race.
      ctl.abort()
      reject(new HttpError(TIMEOUT_TEXT, { timedOut: true, detail: `${what}:fail timeout` }))
    }, ms)
  })
  try {
    return await Promise.race([run(ctl.signal), timeout])
  } catch (e) {
    // The time-out error is itself a `PlatformError` and must pass unchanged, or it would be
    // reported as a network error.
    if (e instanceof PlatformError) throw e
    throw new HttpError(NETWORK_ERROR_TEXT, { detail: `${what}:fail ${(e as Error)?.message || 'network error'}` })
  } finally {
    // Without this, a call that finished early would still be aborted when its time ran out.
    clearTimeout(timer)
  }
}

function toAbsolute(url: string): string {
  try {
    // Relative addresses resolve against the page, or against localhost where there is no
    // `location`. One that cannot be parsed is returned as it is, so `new Request` throws inside
    // `withTimeout` and the call rejects like a network failure.
    return new URL(url, globalThis.location?.href ?? 'http://localhost/').toString()
  } catch {
    return url
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function request<T = any>(opts: RequestOptions): Promise<HttpResponse<T>> {
  const method = String(opts.method || 'GET').toUpperCase()
  // Copied because a Content-Type may be added below; the caller's object stays unchanged.
  const header = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: BodyInit | undefined
  // `Request` throws when a GET or HEAD carries a body, so their data goes into the query.
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    const ct = hasHeader(header, 'Content-Type') ?? ''
    if (typeof opts.data === 'string' || opts.data instanceof ArrayBuffer) {
      body = opts.data as BodyInit
    } else if (ct.includes('application/x-www-form-urlencoded')) {
      body = encodeQuery(opts.data)
    } else {
      if (!ct) header['Content-Type'] = 'application/json'
      body = JSON.stringify(opts.data)
    }
  }
  const timeout = opts.timeout ?? defaultTimeout
  return withTimeout(
    timeout,
    async (signal) => {
      // The body is read inside the timed function too, so a reply that stalls after its headers
      // still times out.
      const res = await fetchImpl(new Request(toAbsolute(url), { method, headers: header, body, signal }))
      const resHeader = headerObject(res.headers)
      let data: unknown
      if (opts.responseType === 'arraybuffer') {
        data = await res.arrayBuffer()
      } else {
        const text = await res.text()
        data = text
        // Parsing is tried whatever the reply's content type says. Text that is not JSON stays a
        // string, and so does an empty body.
        if (opts.dataType !== 'text' && text) {
          try {
            data = JSON.parse(text)
          } catch {
            data = text
          }
        }
      }
      return { statusCode: res.status, data: data as T, header: resHeader }
    },
    'request',
  )
}

/** Files picked in this session, by their temporary address (for uploads). */
const tempFiles = new Map<string, Blob>()
let tempSeq = 0

export function registerTempFile(blob: Blob): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    // Where object URLs are unavailable, a counter gives a unique key such as `blob:temp-1`; it
    // serves the lookup in `tempFiles`, not loading.
    path = `blob:temp-${++tempSeq}`
  }
  tempFiles.set(path, blob)
  return path
}

export interface UploadOptions {
  url: string
  filePath?: string
  file?: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  data: string
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  // A given `file` wins over `filePath`, which must be an address returned by `registerTempFile`.
  const blob = opts.file ?? (opts.filePath ? tempFiles.get(opts.filePath) : undefined)
  if (!blob) throw new PlatformError('uploadFile:fail file not found')
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  // A plain Blob has no name, so it falls back to `upload.jpg`, as does a File with an empty name.
  const fileName = opts.fileName ?? ((blob as File).name || 'upload.jpg')
  const file = blob instanceof File && blob.name === fileName ? blob : new File([blob], fileName, { type: blob.type })
  form.append(opts.name, file, fileName)
  return withTimeout(
    opts.timeout ?? defaultTimeout,
    async (signal) => {
      // No Content-Type is added here: `Request` derives it from the form, including the boundary
      // that separates the parts.
      const res = await fetchImpl(
        new Request(toAbsolute(opts.url), { method: 'POST', headers: opts.header ?? {}, body: form, signal }),
      )
      return { statusCode: res.status, data: await res.text() }
    },
    'uploadFile',
  )
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/**
 * An error reply is stored as a file too, so check `statusCode` before using the path.
 */
export async function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
}): Promise<DownloadResult> {
  return withTimeout(
    opts.timeout ?? defaultTimeout,
    async (signal) => {
      const res = await fetchImpl(new Request(toAbsolute(opts.url), { headers: opts.header ?? {}, signal }))
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: registerTempFile(blob) }
    },
    'downloadFile',
  )
}

/** UTF-8 decoding of a byte buffer. */
export function decodeUtf8(buf: ArrayBuffer | Uint8Array): string {
  // Malformed bytes become U+FFFD instead of throwing, and a leading byte order mark is dropped.
  return new TextDecoder('utf-8').decode(buf)
}
