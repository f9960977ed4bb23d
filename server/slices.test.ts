/*
 * Steps a hand-set clock from 100 to 115 to check when a slice is due and that pausing restarts
 * it.
 */
import { describe, expect, it } from 'vitest'
import { Slicer } from './slices'

describe('slices', () => {
  it('a slice is due once its time is used, and a pause starts the next one', async () => {
    let t = 100
    const slicer = new Slicer(15, () => t)
    t = 114
    expect(slicer.due()).toBe(false)
    t = 115
    expect(slicer.due()).toBe(true)
    await slicer.pause()
    expect(slicer.due()).toBe(false)
  })
})
