/*
 * Drives the sheets and pickers as a user would: a request function returns a promise, the mounted
 * layer shows the matching controls, and a click on a button found by its text settles the
 * promise. Each request is therefore held without awaiting it until the click has been made.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PlatformLayer from './PlatformLayer.vue'
import { pickDate, pickOption, showActionSheet } from '../feedback'

/**
 * Several rounds, because work finished in one can queue more for the next.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flushPromises()
}
/**
 * Searches the whole body and returns the first element whose trimmed text matches exactly; the
 * picker's own buttons are matched by class.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('button, .van-picker__confirm, .van-picker__cancel')].find(
    (b) => b.textContent?.trim() === text,
  )

describe('sheets and pickers', () => {
  it('answers the tapped sheet item, or -1 when cancelled', async () => {
    mount(PlatformLayer, { attachTo: document.body })
    const tapped = showActionSheet({ itemList: ['编辑', '删除'] })
    await settle()
    button('删除')!.click()
    // Indexes start at 0, so the second item answers 1.
    await expect(tapped).resolves.toEqual({ tapIndex: 1, cancel: false })
    const cancelled = showActionSheet({ itemList: ['编辑'] })
    await settle()
    button('取消')!.click()
    await expect(cancelled).resolves.toEqual({ tapIndex: -1, cancel: true })
  })

  it('picks a date as YYYY-MM-DD, an option by index, and null on cancel', async () => {
    mount(PlatformLayer, { attachTo: document.body })
    // A leap day inside the range: confirming without a change must give back the same day.
    const date = pickDate({ value: '2024-02-29', start: '2020-01-01', end: '2030-12-31' })
    await settle()
    button('确定')!.click()
    await expect(date).resolves.toBe('2024-02-29')
    // With the month as the finest field, the day of the given value is dropped from the answer.
    const month = pickDate({ value: '2024-07-15', fields: 'month' })
    await settle()
    button('确定')!.click()
    await expect(month).resolves.toBe('2024-07')
    const option = pickOption({ columns: ['现金', '银行卡'], value: 1 })
    await settle()
    button('确定')!.click()
    await expect(option).resolves.toBe(1)
    const none = pickOption({ columns: ['现金'] })
    await settle()
    button('取消')!.click()
    // Null keeps a cancel apart from index 0, which is a real choice.
    await expect(none).resolves.toBeNull()
  })
})
