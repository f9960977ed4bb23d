/*
 * Checks the arithmetic of `dragTarget` by itself, then drives `pagedScroller` with synthetic
 * pointer, wheel and click events on a real element. The setup places pages 300 px apart and
 * replaces `scrollTo` with a recorder, so each expectation compares the offsets the pager asked
 * for. Wheel events carry hand-set times, which makes the pause between gestures exact without
 * waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dragTarget, pagedScroller } from './pagedScroller'

describe('dragTarget', () => {
  // With pages 300 px wide a drag must pass 60 px to turn: -100 does, -50 does not. The last two
  // rows would leave the two pages and are clamped to 1 and 0.
  it.each([
    [0, -100, 1],
    [0, -50, 0],
    [1, 100, 0],
    [1, -100, 1],
    [0, 100, 0],
  ])('from page %d a drag of %d px lands on %d', (from, dx, to) => {
    expect(dragTarget(from, dx, 300, 2)).toBe(to)
  })
})

describe('pagedScroller', () => {
  afterEach(() => (document.body.innerHTML = ''))

  function setup(pages = 2) {
    document.body.innerHTML = '<div id="s"><button id="cell">a</button></div>'
    const el = document.getElementById('s')!
    const went: number[] = []
    // The fake moves `scrollLeft` at once instead of smoothly, because the next wheel gesture
    // reads the current page from it.
    el.scrollTo = ((o: ScrollToOptions) => {
      went.push(o.left ?? 0)
      el.scrollLeft = o.left ?? 0
    }) as typeof el.scrollTo
    const cellClicks: number[] = []
    document.getElementById('cell')!.addEventListener('click', () => cellClicks.push(1))
    const pager = pagedScroller(el, {
      pageAt: (left) => Math.round(left / 300),
      leftOf: (p) => p * 300,
      pages: () => pages,
    })
    const pointer = (type: string, x: number, pointerType = 'mouse') =>
      document
        .getElementById('cell')!
        .dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType, button: 0, clientX: x }))
    const wheel = (deltaY: number, timeStamp = 0) => {
      const e = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true })
      Object.defineProperty(e, 'timeStamp', { value: timeStamp })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    return { el, went, pager, pointer, wheel, cellClicks }
  }

  // The drag ends 150 px to the left, past the 60 px threshold, so page 1 at offset 300 is asked
  // for. The next pointerdown clears the click suppression.
  it('a mouse drag turns the page and its release taps no cell', () => {
    const s = setup()
    s.pointer('pointerdown', 300)
    s.pointer('pointermove', 250)
    s.pointer('pointermove', 150)
    s.pointer('pointerup', 150)
    document.getElementById('cell')!.click()
    expect(s.went).toEqual([300])
    expect(s.cellClicks).toEqual([])
    // a plain click still taps the cell
    s.pointer('pointerdown', 10)
    s.pointer('pointerup', 10)
    document.getElementById('cell')!.click()
    expect(s.cellClicks).toEqual([1])
  })

  it('leaves a finger to the native scroll', () => {
    const s = setup()
    s.pointer('pointerdown', 300, 'touch')
    s.pointer('pointermove', 100, 'touch')
    s.pointer('pointerup', 100, 'touch')
    expect(s.went).toEqual([])
  })

  // The turn at 1000 holds its gesture open until 1250, and the event at 1100 extends that to
  // 1350. At 2000 a new gesture finds no page after the last one, so the event is left to the
  // browser.
  it('turns one page per wheel gesture while there is one that way, else lets the page scroll', () => {
    const s = setup()
    expect(s.wheel(-40, 0)).toBe(false)
    expect(s.wheel(40, 1000)).toBe(true)
    // the rest of the same gesture is taken, not turned again
    expect(s.wheel(40, 1100)).toBe(true)
    expect(s.went).toEqual([300])
    expect(s.wheel(40, 2000)).toBe(false)
    expect(s.wheel(-40, 3000)).toBe(true)
    expect(s.went).toEqual([300, 0])
  })

  it('goes to a page asked for, within the pages there are', () => {
    const s = setup(3)
    s.pager.goTo(2)
    s.pager.goTo(7)
    expect(s.went).toEqual([600, 600])
  })
})
