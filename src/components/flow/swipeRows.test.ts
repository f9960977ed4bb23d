/*
 * Checks the swipe arithmetic on bare numbers, then drives SwipeRows with synthetic touch events
 * on a small DOM. The DOM tests start from list(), which rewrites the document body and binds a
 * new controller to the new root, so no open row carries over between them. Gestures go in through
 * swipe and tap; results are read from a body's inline transform, the is-swiped class and the ids
 * a click listener on the root has collected. An empty transform means a closed row.
 */
import { describe, expect, it } from 'vitest'
import { SWIPE_ACTION_WIDTH, SwipeRows, snapsOpen, swipeOffset } from './swipeRows'

describe('swipe maths', () => {
  // Columns are start offset, finger movement and resulting offset. The sum is held between minus
  // the action width and 0: 0 moved by -200 stops at the full width, and an open row moved by 200
  // stops at 0.
  it.each([
    [0, -10, -10],
    [0, -200, -SWIPE_ACTION_WIDTH],
    [0, 30, 0],
    [-SWIPE_ACTION_WIDTH, 20, -SWIPE_ACTION_WIDTH + 20],
    [-SWIPE_ACTION_WIDTH, 200, 0],
  ])('from %d moved %d rests at %d', (start, dx, at) => {
    expect(swipeOffset(start, dx)).toBe(at)
  })
  it('snaps open past half the action', () => {
    // The threshold itself counts as open: -32 snaps, one pixel less does not.
    expect(snapsOpen(-32)).toBe(true)
    expect(snapsOpen(-31)).toBe(false)
  })
})

describe('SwipeRows', () => {
  function list(enabled = true) {
    document.body.innerHTML = `<div id="root">
      <div class="swipe-row" data-swipe id="a"><button class="swipe-row__action">x</button><div class="swipe-row__body" id="ab">A</div></div>
      <div class="swipe-row" data-swipe id="b"><div class="swipe-row__body" id="bb">B</div></div>
    </div>`
    const root = document.getElementById('root')!
    const clicks: string[] = []
    // This listener is added before the controller exists, yet swallowed clicks must be missing
    // from the list, so the controller has to stop them before they reach it.
    root.addEventListener('click', (e) => clicks.push((e.target as HTMLElement).id || 'action'))
    const rows = new SwipeRows(root, () => enabled)
    const touch = (type: string, id: string, x: number, y = 10) => {
      const el = document.getElementById(id)!
      // A plain Event has no touches, so the property is defined by hand; touchend gets an empty
      // list, as when the last finger lifts.
      const e = new Event(type, { bubbles: true }) as Event & { touches: unknown[] }
      Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      el.dispatchEvent(e)
    }
    const swipe = (id: string, dx: number, dy = 0) => {
      touch('touchstart', id, 200)
      // Five even steps imitate a moving finger: a swipe of -50 from 200 passes 190, 180, 170 and
      // 160 and ends at 150.
      for (let i = 1; i <= 5; i++) touch('touchmove', id, 200 + (dx * i) / 5, 10 + (dy * i) / 5)
      touch('touchend', id, 200 + dx)
    }
    // Synthetic touches produce no click of their own, so it is sent separately.
    const tap = (id: string) => {
      touch('touchstart', id, 100)
      touch('touchend', id, 100)
      document.getElementById(id)!.click()
    }
    return { rows, clicks, swipe, tap, body: (id: string) => document.getElementById(id)! }
  }

  it('opens a row swiped left past half, one at a time, and a tap closes it instead of opening', () => {
    const { clicks, swipe, tap, body } = list()
    swipe('ab', -50)
    expect(body('ab').style.transform).toBe(`translateX(-${SWIPE_ACTION_WIDTH}px)`)
    expect(body('a').classList.contains('is-swiped')).toBe(true)
    swipe('bb', -50)
    expect(body('ab').style.transform).toBe('')
    expect(body('bb').style.transform).toBe(`translateX(-${SWIPE_ACTION_WIDTH}px)`)
    // the click that may end the swipe itself opens nothing
    body('bb').click()
    expect(clicks).toEqual([])
    // The first tap is used up closing the row; the second finds it closed and reaches the root as
    // a click on bb.
    tap('bb')
    expect(clicks).toEqual([])
    expect(body('bb').style.transform).toBe('')
    tap('bb')
    expect(clicks).toEqual(['bb'])
  })

  it('lets a short or vertical move and a disabled list be', () => {
    const { swipe, body } = list()
    swipe('ab', -20)
    expect(body('ab').style.transform).toBe('')
    // Sideways -60 would be enough to open the row, so it is the larger vertical movement of 200
    // that must rule the swipe out.
    swipe('ab', -60, 200)
    expect(body('ab').style.transform).toBe('')
    // Building the disabled list replaces the document, and body looks elements up by id at call
    // time, so from here the ids mean the new rows.
    const off = list(false)
    off.swipe('ab', -80)
    expect(off.body('ab').style.transform).toBe('')
  })

  it('lets a tap outside the rows through, closing the open one', () => {
    const { clicks, swipe, body } = list()
    const outside = document.createElement('span')
    outside.id = 'total'
    document.getElementById('root')!.appendChild(outside)
    swipe('ab', -80)
    outside.click()
    expect(clicks).toEqual(['total'])
    expect(body('ab').style.transform).toBe('')
  })

  it('passes the action tap on and slides the row back', () => {
    const { clicks, swipe, body } = list()
    swipe('ab', -80)
    // The button has no id, so the listener records it as 'action'.
    document.querySelector<HTMLElement>('.swipe-row__action')!.click()
    expect(clicks).toEqual(['action'])
    expect(body('ab').style.transform).toBe('')
  })
})
