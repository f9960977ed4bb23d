// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setHttpBackend, setStorageSync } from '@/platform'
import GlobalOverlays from '../GlobalOverlays.vue'
import SystemMessagePopup from './SystemMessagePopup.vue'
import { loadSanitizer } from '@/platform/components/KvRichText.vue'
import { API_BASE_URL } from '@/utils/apiBase'
import { resetSystemPopupScheduler, showSystemPopup, type SystemPopupMessage } from '@/utils/systemMessagePopup'

/**
 * The requests the fake backend received, in order. Tests compare the whole list, so an unexpected
 * extra request fails them too.
 */
let calls: Array<{ path: string; body: unknown }>
/**
 * The reply to the pending query; a test that wants notices waiting replaces it before mounting.
 */
let pending: unknown

beforeEach(() => {
  // The scheduler's state lives outside the component, so a notice left by one test would
  // otherwise show up in the next.
  resetSystemPopupScheduler()
  setStorageSync('accessToken', 'tok-7777')
  calls = []
  pending = { code: 200, data: [] }
  // The path prefix is cut off so that tests can name bare paths. Only the pending query gets a
  // prepared reply; other paths succeed with null data.
  setHttpBackend(async (req) => {
    const path = new URL(req.url).pathname.replace(/^\/incExp/, '')
    // Read as text first, because parsing an empty body as JSON would throw.
    const text = await req.text()
    calls.push({ path, body: text ? JSON.parse(text) : undefined })
    const body = path === '/message/v1/pending-popups/query' ? pending : { code: 200, data: null }
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })
  })
})
afterEach(() => {
  // Done here and not in the test that fakes the timers, so that they are restored even when it
  // fails.
  vi.useRealTimers()
})

/**
 * Searches the document afresh on each call, so it gives null once the card has closed.
 */
const cardEl = () => document.body.querySelector('[data-test="system-notice"]')
/**
 * Compares the whole trimmed text. The cast hides that the result is undefined when no button
 * matches.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

/**
 * Attached to the document because an element outside it cannot take the focus.
 */
function mountCard() {
  return mount(SystemMessagePopup, { attachTo: document.body })
}
/**
 * Mounts first, then shows the notice. It waits for the sanitizer as well as for pending promises,
 * so that the body's HTML is there when the test reads it.
 */
async function showing(msg: SystemPopupMessage) {
  const w = mountCard()
  showSystemPopup(msg)
  await loadSanitizer()
  await flushPromises()
  return w
}

describe('the notice card', () => {
  it('shows title, cover and body; "知道了" closes it and sends nothing', async () => {
    await showing({
      id: 1,
      title: '版本更新',
      coverImage: 'https://cdn.example.com/c.png',
      contentHtml: '<h2>新功能</h2><p>更快了</p>',
      systemNoticeType: 2,
    })
    const el = cardEl()!
    expect(el.querySelector('.sys-notice__title')!.textContent).toBe('版本更新')
    expect(el.querySelector<HTMLImageElement>('.sys-notice__cover')!.getAttribute('src')).toBe(
      'https://cdn.example.com/c.png',
    )
    expect(el.querySelector('.sys-notice__body h2')!.textContent).toBe('新功能')
    expect(el.querySelector('.sys-notice')!.classList.contains('sys-notice--activity')).toBe(false)
    button('知道了').click()
    await flushPromises()
    expect(cardEl()).toBeNull()
    expect(calls).toEqual([])
  })

  it('the close button and a tap on the mask close it; a tap inside the card does not', async () => {
    await showing({ id: 1, title: 'a' })
    ;(cardEl()!.querySelector('.sys-notice__title') as HTMLElement).click()
    await flushPromises()
    expect(cardEl()).not.toBeNull()
    ;(cardEl() as HTMLElement).click()
    await flushPromises()
    expect(cardEl()).toBeNull()

    // The same mounted card is used again, which also shows that closing does not stop it from
    // taking a later notice.
    showSystemPopup({ id: 2, title: 'b' })
    await flushPromises()
    ;(cardEl()!.querySelector('.sys-notice__close') as HTMLElement).click()
    await flushPromises()
    expect(cardEl()).toBeNull()
    expect(calls).toEqual([])
  })

  it('takes the focus, keeps Tab inside, and Esc closes it back to what had the focus', async () => {
    // Stands for whatever the user was on before the notice came; the focus must return here at
    // the end.
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    const w = await showing({ id: 3, title: '通知' })
    await flushPromises()
    const dialog = cardEl()!.querySelector('[role="dialog"]')!
    expect(dialog.contains(document.activeElement)).toBe(true)
    // The last button of the card, so Tab from here must wrap round to the first.
    button('不再提醒').focus()
    // Must be cancelable, or `defaultPrevented` would stay false whatever the card does. A
    // dispatched key event does not move the focus by itself, so a move can only come from the
    // card.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.activeElement!.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    // The close button has no text, so the lookup by text finds nothing and the class selector
    // after `??` supplies it.
    expect(document.activeElement).toBe(button('关闭') ?? dialog.querySelector('.sys-notice__close'))
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(cardEl()).toBeNull()
    expect(document.activeElement).toBe(before)
    w.unmount()
    // Would otherwise stay in the document that the later tests search for buttons.
    before.remove()
  })

  it('an empty body and no cover leave only the title and the two actions', async () => {
    // A body of spaces counts as empty, and the scroll area itself goes, not just its content. The
    // empty string in the button list below is the close button.
    await showing({ id: 1, title: '维护', contentHtml: '   ', coverImage: '' })
    expect(cardEl()!.querySelector('.sys-notice__scroll')).toBeNull()
    expect([...cardEl()!.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '',
      '知道了',
      '不再提醒',
    ])
  })

  it('an activity notice is framed in gold', async () => {
    await showing({ id: 1, title: '活动', systemNoticeType: 4 })
    expect(cardEl()!.querySelector('.sys-notice')!.classList.contains('sys-notice--activity')).toBe(true)
  })

  it('"不再提醒" closes, then sends the dismissal and the read', async () => {
    await showing({ id: 31, title: 'x' })
    button('不再提醒').click()
    await flushPromises()
    expect(cardEl()).toBeNull()
    // The order counts: the dismissal goes first, then the read, both with the notice's id.
    expect(calls).toEqual([
      { path: '/message/v1/popup-dismiss', body: { id: 31, dismissType: 'never' } },
      { path: '/message/v1/read', body: { id: 31 } },
    ])
  })

  // Both requests carry the id, so without one there is nothing to send, and the card must not
  // close as if the dismissal had worked.
  it('"不再提醒" on a notice without id does nothing and the card stays', async () => {
    await showing({ title: '无编号' })
    button('不再提醒').click()
    await flushPromises()
    expect(cardEl()).not.toBeNull()
    expect(calls).toEqual([])
  })

  it('a newer notice replaces the one on show', async () => {
    const w = await showing({ id: 1, title: '一' })
    showSystemPopup({ id: 2, title: '二' })
    await flushPromises()
    // One card in the document means the second notice took the place of the first and was not
    // stacked on it.
    expect(document.body.querySelectorAll('[data-test="system-notice"]')).toHaveLength(1)
    expect(cardEl()!.querySelector('.sys-notice__title')!.textContent).toBe('二')
    w.unmount()
    // Unmounting with a notice on show must also take the card out of the document.
    expect(cardEl()).toBeNull()
  })
})

describe('server HTML in the card', () => {
  it('shows the text of a hostile body and runs nothing', async () => {
    // The hostile markup below calls this spy through `window`, so any handler that survives and
    // fires is recorded.
    const ran = vi.fn()
    ;(globalThis as Record<string, unknown>).__noticeRan = ran
    await showing({
      id: 1,
      title: 't',
      contentHtml:
        '<p>活动说明</p><script>window.__noticeRan()</script><img src="x.png" onerror="window.__noticeRan()"><a href="javascript:window.__noticeRan()">点我</a><div onclick="window.__noticeRan()">区块</div>',
    })
    const body = cardEl()!.querySelector('.sys-notice__body')!
    expect(body.textContent).toContain('活动说明')
    // The link loses its script address but keeps its words.
    expect(body.textContent).toContain('点我')
    // A script inserted through `innerHTML` does not run anyway, so the spy alone could not tell
    // that it was removed; the markup is checked as well.
    expect(body.querySelector('script')).toBeNull()
    expect(body.innerHTML).not.toMatch(/onerror|onclick|javascript:/i)
    ;(body.querySelector('a') as HTMLElement).click()
    ;(body.querySelector('div') as HTMLElement)?.click()
    await flushPromises()
    expect(ran).not.toHaveBeenCalled()
  })

  it('resolves relative pictures against the server origin and loads them lazily', async () => {
    await showing({
      id: 1,
      title: 't',
      contentHtml: '<img src="/files/p.png"><IMG loading="eager" src="https://cdn.example.com/q.png"/>',
    })
    // Drops the API's path from the base, so `/files/p.png` must end up directly under the origin.
    const origin = API_BASE_URL.replace(/\/incExp$/, '')
    const imgs = [...cardEl()!.querySelectorAll('.sys-notice__body img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([`${origin}/files/p.png`, 'https://cdn.example.com/q.png'])
    // The second picture asks for `eager` in an upper-case tag and is still made lazy.
    expect(imgs.map((i) => i.getAttribute('loading'))).toEqual(['lazy', 'lazy'])
  })
})

describe('GlobalOverlays', () => {
  it('a notice that arrived before any card shows when the first overlays mount', async () => {
    showSystemPopup({ id: 8, title: '先到的通知' })
    await flushPromises()
    // No card is mounted yet, so the notice has to be held until the overlays below mount.
    expect(cardEl()).toBeNull()
    mount(GlobalOverlays, { attachTo: document.body })
    await flushPromises()
    expect(cardEl()!.textContent).toContain('先到的通知')
  })

  it('mounting asks for the check, which shows the first pending notice', async () => {
    // Faked before mounting, since a timer started on mount would otherwise be a real one that the
    // test cannot advance.
    vi.useFakeTimers()
    pending = {
      code: 200,
      data: [
        { id: 3, title: '停机维护', contentHtml: '<p>今晚</p>', systemNoticeType: 1 },
        { id: 4, title: '第二条' },
      ],
    }
    mount(GlobalOverlays, { attachTo: document.body })
    // Stopping at 499 ms and then adding 1 pins the delay: nothing is sent before 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Runs the timers still waiting after the check has started, before the card is read.
    await vi.runOnlyPendingTimersAsync()
    expect(calls.map((c) => c.path)).toEqual(['/message/v1/pending-popups/query'])
    // Of the two pending notices only the first is on the card.
    expect(cardEl()!.querySelector('.sys-notice__title')!.textContent).toBe('停机维护')
  })
})
