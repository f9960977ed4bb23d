// Test helpers for the tool pages: a seeded user on the in-process server and records with images.
import type { DOMWrapper } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import { removeStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import { LONG_PRESS_MS } from '@/platform/longPress'
import { resetGuestLoginState } from '@/utils/request'
import { settle } from './pages'
import { createInProcessServer, type InProcessServer } from './server'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/**
 * What a test gets from startKit: the server, the seeded user's token and book, and shortcuts that
 * all act as that user.
 */
export interface Kit {
  srv: InProcessServer
  token: string
  bookId: number
  call(method: string, path: string, body?: unknown): Promise<{ code: number; data: any; msg: string }> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A record with `images` pictures; returns its id. */
  book(e: {
    amount: string
    category: string
    date: string
    type?: 'expense' | 'income'
    images?: number
  }): Promise<number>
  /**
   * Requests the server logged for exactly this path; a prefix does not match.
   */
  logged(
    path: string,
  ): Promise<Array<{ query: Record<string, string>; body: unknown; headers: Record<string, string> }>>
}

/** A fresh in-process server answering the app, with user "u" seeded and, unless told otherwise, signed in. */
export async function startSeeded(opts: { signedIn?: boolean; clock?: string } = {}) {
  const srv = createInProcessServer()
  setHttpBackend(srv.fetch)
  resetGuestLoginState()
  // Set before seeding, so the seed already runs under the chosen time.
  if (opts.clock) await srv.hook.clock(opts.clock)
  const seeded = await srv.hook.seed({ users: [{ guestId: 'u' }] })
  const token = seeded.users.u.token
  // Only an explicit false leaves the app signed out; the token is returned either way.
  if (opts.signedIn !== false) setStorageSync('accessToken', token)
  else removeStorageSync('accessToken')
  return { srv, token, bookId: seeded.users.u.activeBookId }
}

/**
 * Builds on startSeeded, then reads the categories and the first account once; each later book
 * call reuses them.
 */
export async function startKit(opts: { signedIn?: boolean } = {}): Promise<Kit> {
  const { srv, token, bookId } = await startSeeded(opts)
  const call: Kit['call'] = async (method, path, body) => {
    // The token comes from the seed, not from the app's storage, so these calls work with signedIn
    // false too.
    const headers: Record<string, string> = { Authorization: token }
    // A form gets no Content-Type here: Request writes the multipart header itself, with the
    // boundary the server needs to split the body.
    if (body !== undefined && !(body instanceof FormData)) headers['Content-Type'] = 'application/json'
    const res = await srv.fetch(
      new Request(srv.base + path, {
        method,
        headers,
        body: body instanceof FormData ? body : body === undefined ? undefined : JSON.stringify(body),
      }),
    )
    // The code is not checked here, so a test can look at a refusal as well.
    return res.json()
  }
  const cats = (await call('GET', '/categories/category-list')).data as Array<{
    subCategories: Array<{ id: number; name: string }>
  }>
  const account = ((await call('GET', '/accounts/account-list')).data as Array<{ id: number }>)[0].id
  const kit: Kit = {
    srv,
    token,
    bookId,
    call,
    async book(e) {
      const images: string[] = []
      // Uploads run one after another, so the ids keep a fixed order; with images: 2 the record
      // carries two separate attachments.
      for (let i = 0; i < (e.images ?? 0); i++) {
        const form = new FormData()
        form.append('file', new Blob([PNG.slice().buffer as ArrayBuffer], { type: 'image/png' }), 'p.png')
        images.push((await call('POST', '/transactions/v1/attachments/upload', form)).data.attachmentId)
      }
      // Looks through the subcategories of every category and takes the first with this name; an
      // unknown name throws here, before anything is saved.
      const categoryId = cats.flatMap((c) => c.subCategories).find((s) => s.name === e.category)!.id
      const r = await call('POST', '/transactions/saveFlow', {
        amount: e.amount,
        transactionType: e.type ?? 'expense',
        categoryId,
        accountId: account,
        transactionDate: e.date,
        description: '',
        imageAttachmentIds: images,
      })
      // The server's message is shown when the save is refused, and the test stops before reading
      // flowId.
      expect(r.code, r.msg).toBe(200)
      return r.data.flowId as number
    },
    async logged(path) {
      return (await srv.hook.log()).filter((l) => l.path === path)
    },
  }
  return kit
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Holds a pointer on the element for the long-press time, on fake timers. */
export async function longPressOn(el: DOMWrapper<Element>): Promise<void> {
  // Faked before the pointerdown, so a timer started by that event is already a fake one. Date and
  // the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    await el.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
  } finally {
    // Real timers return even if the trigger throws; otherwise later waits such as sleep would
    // hang.
    vi.useRealTimers()
  }
  await settle()
}

/** A button of the platform's modal dialog once it is drawn (its module loads on first use). */
export async function dialogButton(which: 'confirm' | 'cancel'): Promise<HTMLElement> {
  // Up to 200 looks 10 ms apart, so about two seconds before giving up. Needs real timers.
  for (let i = 0; i < 200; i++) {
    const el = document.querySelector<HTMLElement>(`.kv-modal .van-dialog__${which}`)
    if (el) return el
    await sleep(10)
  }
  throw new Error('no dialog')
}
