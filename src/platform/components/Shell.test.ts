// The shell loads the sheet and picker layer with the first request; that first request must not be lost.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Shell from './Shell.vue'
import { layerState, pickDate, pickDateTime, pickOption, pickTime } from '../feedback'

/**
 * Each round also waits for a zero timer, so work queued as a task gets its turn and not only
 * promise callbacks.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button, .van-picker__confirm, .van-picker__cancel')].find(
    (b) => b.textContent?.trim() === text,
  )
async function tap(text: string) {
  // The layer arrives some time after the request, so the button is polled for, up to 500 waits of
  // 10 ms or about five seconds. If it never appears, the click below throws and the test fails.
  for (let i = 0; i < 500 && !button(text); i++) await new Promise((r) => setTimeout(r, 10))
  button(text)!.click()
  await settle()
}

let shell: VueWrapper | null = null
// The layer state belongs to a module and outlives a test, so its flag is reset for the next case
// to be a first request again. Unmounting here also covers a test that failed halfway.
afterEach(() => {
  shell?.unmount()
  shell = null
  layerState.wanted = false
  document.body.innerHTML = ''
})

describe('the first pick of a session', () => {
  // Each case gives a kind, a function that opens the picker, the buttons to tap in order, and the
  // answer. The opener is a function so that the request is made only after the shell is mounted.
  // Date and time take two taps, one per stage.
  const cases: Array<[string, () => Promise<unknown>, string[], unknown]> = [
    ['selector', () => pickOption({ columns: ['现金', '银行卡', '支付宝'], value: 2 }), ['确定'], 2],
    ['date', () => pickDate({ value: '2026-12-31', start: '2020-01-01', end: '2030-12-31' }), ['确定'], '2026-12-31'],
    ['time', () => pickTime({ value: '21:07' }), ['确定'], '21:07'],
    ['date-time', () => pickDateTime({ value: '2025-03-04 08:09' }), ['下一步', '确定'], '2025-03-04 08:09'],
  ]
  it.each(cases)('opens a %s picker on its given value', async (_kind, open, taps, expected) => {
    shell = mount(Shell, {
      props: { root: defineComponent({ render: () => null }), onReadyToOpen: () => undefined },
      attachTo: document.body,
    })
    // Guards the premise of the test: nothing has asked for the layer yet.
    expect(layerState.wanted).toBe(false)
    const picked = open()
    await settle()
    for (const t of taps) await tap(t)
    await expect(picked).resolves.toBe(expected)
  })
})
