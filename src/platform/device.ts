// Device and window facts from the browser.
import { nextTick } from 'vue'
import { showToast } from './feedback'
import { getWindowInfo } from './deviceFacts'

export * from './deviceFacts'

/**
 * 750 units span the app's column, whose width is capped: in a 375 px window 100 units are 50 px,
 * and in any window wider than the cap 750 units stay at 480 px.
 */
export function rpx2px(rpx: number): number {
  return (rpx * getWindowInfo().windowWidth) / 750
}

/** A CSS length as Vant takes one: a bare number is pixels, other text passes as it is, empty is none. */
export function cssLength(v: string | number | undefined): string | undefined {
  // Zero is not empty: it passes this test and becomes "0px".
  if (v === undefined || v === '') return undefined
  return /^\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : String(v)
}

/**
 * Tries the async clipboard first; if it is absent or refuses, the catch falls back to copying
 * from a temporary text field. Failure is returned as false, not thrown.
 */
export async function setClipboardData(o: { data: string; showToast?: boolean }): Promise<boolean> {
  let ok: boolean
  try {
    await globalThis.navigator.clipboard.writeText(o.data)
    ok = true
  } catch {
    try {
      const ta = document.createElement('textarea')
      ta.value = o.data
      // The field must be rendered for its text to be selected, so it is made transparent instead
      // of hidden, and fixed so that it does not shift the page.
      ta.style.position = 'fixed'
      ta.style.opacity = '0'
      document.body.appendChild(ta)
      ta.select()
      ok = document.execCommand('copy')
      ta.remove()
    } catch {
      ok = false
    }
  }
  // The toast is the default; only an explicit false turns it off.
  if (ok && o.showToast !== false) showToast({ title: '内容已复制', icon: 'none' })
  return ok
}

export function makePhoneCall(o: { phoneNumber: string }): void {
  // Keeps digits and + * # , ; - so "+86 (10) 1234" dials +86101234. If nothing is left, no call
  // is started.
  const num = String(o.phoneNumber).replace(/[^\d+*#,;-]/g, '')
  if (num) globalThis.location.href = `tel:${num}`
}

export function vibrateShort(): void {
  try {
    globalThis.navigator.vibrate?.(15)
  } catch {
    /* not supported */
  }
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/**
 * Copies the values into a plain object; positions are relative to the viewport, so they hold only
 * until the next scroll.
 */
function toRect(el: Element): Rect {
  const r = el.getBoundingClientRect()
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
}

/** Measures elements after the next view update. */
export async function selectRect(selector: string, root?: Element | null): Promise<Rect | null> {
  // Changes made to reactive state just before the call are in the DOM only after this wait.
  // Without a root the whole document is searched, and no match gives null.
  await nextTick()
  const el = (root ?? document).querySelector(selector)
  return el ? toRect(el) : null
}
export async function selectAllRects(selector: string, root?: Element | null): Promise<Rect[]> {
  await nextTick()
  return [...(root ?? document).querySelectorAll(selector)].map(toRect)
}

/**
 * Resolves to false when the font API is missing, the constructor throws or the load fails, so
 * callers need no catch.
 */
export function loadFontFace(o: { family: string; source: string }): Promise<boolean> {
  try {
    const FF = (globalThis as { FontFace?: typeof FontFace }).FontFace
    if (!FF || !document.fonts) return Promise.resolve(false)
    const face = new FF(o.family, o.source)
    return face
      .load()
      .then((f) => {
        // A loaded face can be used by its family name only once it is in the document's set.
        document.fonts.add(f)
        return true
      })
      .catch(() => false)
  } catch {
    return Promise.resolve(false)
  }
}
