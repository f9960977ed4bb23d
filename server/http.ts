// Envelope helpers shared by the route files.
import type { Context } from 'hono'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Store, User } from './store'
import type { ApiEnvelope } from '../src/api/model'

export type AppEnv = {
  // Present when served over a socket by @hono/node-server, absent in-process.
  Bindings: { incoming?: IncomingMessage; outgoing?: ServerResponse }
  Variables: { user: User; db: Store }
}
export type Ctx = Context<AppEnv>

export type { ApiEnvelope }

/** A JSON body as it arrives: the fields a request type names, each still to be checked. */
export type Fields<T> = { [K in keyof T]?: unknown }

/** Thrown by handlers; becomes an envelope with this code and message (HTTP 200 unless httpStatus). */
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
    public httpStatus = 200,
  ) {
    super(msg)
  }
}

export const bad = (msg: string) => new ApiError(400, msg)
export const forbidden = (msg = '无权访问该账本') => new ApiError(403, msg)
export const notFound = (msg: string) => new ApiError(404, msg)

export function ok<T>(c: Ctx, data: T) {
  return c.json({ code: 200, msg: 'success', data } satisfies ApiEnvelope<T>)
}

export function envelope(code: number, msg: string, data: unknown = null): ApiEnvelope {
  return { code, msg, data }
}

// bytes that are no UTF-8 are refused, never stored as replacement characters
const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** The JSON object body, read as the fields of request type `T`; an empty body reads as {}. */
export async function readJson<T extends object = Record<string, unknown>>(c: Ctx): Promise<Fields<T>> {
  let text: string
  try {
    text = UTF8.decode(await c.req.arrayBuffer())
  } catch {
    throw bad('请求体不是有效的 UTF-8 文本')
  }
  if (!text.trim()) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw bad('请求体不是有效的 JSON')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw bad('请求体格式不正确')
  return parsed as Fields<T>
}

/** A positive whole-number id from a number or digit text; null otherwise. */
export function parseId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) {
    const n = Number(v.trim())
    return n > 0 ? n : null
  }
  return null
}

/** Header values may arrive percent-encoded (non-ASCII device names). */
export function decodeHeaderValue(v: string | undefined | null): string {
  if (v == null) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export function headerOf(c: Ctx, name: string): string {
  return decodeHeaderValue(c.req.header(name))
}
