/*
 * Checks the arithmetic that cuts days into parts and parts into blocks, then the two small
 * stateful classes that remember box heights and queue observers. The grouping tests feed the
 * output of dayParts into partBlocks, so block expectations also depend on the default part size
 * of 20. CollapsedParts and DeferredPartWatch are driven through call sequences, where the order
 * of the calls is what is being tested.
 */
import { describe, expect, it } from 'vitest'
import { CollapsedParts, DeferredPartWatch, dayParts, partBlocks } from './flowWindow'
import type { DayFlowGroup } from './flowList'

/**
 * Ids count up from start, so two days get distinct row signatures only when the caller offsets
 * the second one. The cast lets a record carry nothing but its id, which is all the signature
 * reads.
 */
const day = (date: string, n: number, start = 0): DayFlowGroup => ({
  date,
  records: Array.from({ length: n }, (_, i) => ({ id: start + i }) as DayFlowGroup['records'][number]),
})

describe('dayParts', () => {
  it.each([
    ['a short day is one part', [3], [['05-01#0', 0, 3, true, true]]],
    [
      'a long day splits, its head on the first part only',
      [45],
      [
        ['05-01#0', 0, 20, true, false],
        ['05-01#1', 20, 40, false, false],
        ['05-01#2', 40, 45, false, true],
      ],
    ],
    ['a day without records still shows its head', [0], [['05-01#0', 0, 0, true, true]]],
  ])('%s', (_, sizes, want) => {
    const parts = dayParts(sizes.map((n) => day('05-01', n)))
    expect(parts.map((p) => [p.key, p.from, p.to, p.first, p.last])).toEqual(want)
  })

  it('keeps each part with its day and the day’s place in the list', () => {
    const parts = dayParts([day('05-02', 2), day('05-01', 25, 2)])
    expect(parts.map((p) => [p.group.date, p.groupIndex, p.sig])).toEqual([
      ['05-02', 0, '0,1'],
      ['05-01', 1, Array.from({ length: 20 }, (_, i) => i + 2).join(',')],
      ['05-01', 1, '22,23,24,25,26'],
    ])
  })
})

describe('partBlocks', () => {
  it('gathers parts of many short days, or of one long day, into blocks of about the row count', () => {
    // With two rows a day the count runs 2, 4, 6 and passes 5 on the third day, so blocks close at
    // three days and the seventh is left over.
    const short = dayParts(Array.from({ length: 7 }, (_, i) => day(`05-${10 + i}`, 2, i * 2)))
    expect(partBlocks(short, 5).map((b) => b.parts.map((p) => p.group.date))).toEqual([
      ['05-10', '05-11', '05-12'],
      ['05-13', '05-14', '05-15'],
      ['05-16'],
    ])
    // 70 rows become parts of 20, 20, 20 and 10. Two parts reach 40 and close a block; the
    // remaining 30 rows fall short and are closed at the end.
    const long = dayParts([day('05-01', 70)])
    expect(partBlocks(long, 40).map((b) => [b.key, b.parts.length])).toEqual([
      ['b:05-01#0', 2],
      ['b:05-01#2', 2],
    ])
  })

  it('gives an earlier block the same key and rows when a page is appended', () => {
    const before = partBlocks(dayParts([day('05-02', 30), day('05-01', 10, 30)]), 25)
    const after = partBlocks(dayParts([day('05-02', 30), day('05-01', 40, 30)]), 25)
    // The first block closes at 20 + 10 = 30 rows, all from 05-02, so growth of the later day
    // cannot reach it.
    expect(after[0]).toEqual(before[0])
    expect(after[1].key).toBe(before[1].key)
    expect(after[1].sig).not.toBe(before[1].sig)
  })
})

describe('CollapsedParts', () => {
  it('keeps a far part’s height until it comes near, or until its rows change', () => {
    const c = new CollapsedParts()
    const [p] = dayParts([day('05-01', 3)])
    expect(c.heightOf(p)).toBeUndefined()
    expect(c.set(p, false, 180)).toBe(true)
    // A far part that already has a height refuses a new one, so the 999 is dropped and 180 stays.
    expect(c.set(p, false, 999)).toBe(false)
    expect(c.heightOf(p)).toBe(180)
    // the same place now holds another row: it shows again, to be measured anew
    const [changed] = dayParts([day('05-01', 4)])
    // The key is still 05-01#0, but the signature went from 0,1,2 to 0,1,2,3, so the kept height
    // no longer applies.
    expect(c.heightOf(changed)).toBeUndefined()
    expect(c.set(p, true, 180)).toBe(true)
    expect(c.heightOf(p)).toBeUndefined()
  })

  it('forgets parts that left the list', () => {
    const c = new CollapsedParts()
    const [a, b] = dayParts([day('05-02', 1), day('05-01', 1, 1)])
    c.set(a, false, 50)
    c.set(b, false, 60)
    c.keepOnly([b])
    expect([c.heightOf(a), c.heightOf(b)]).toEqual([undefined, 60])
  })
})

describe('DeferredPartWatch', () => {
  it('hands parts mounted before the start to the watcher, and drops the ones gone meanwhile', () => {
    const seen: string[] = []
    const w = new DeferredPartWatch()
    // Bare objects are enough here because elements serve only as map keys, compared by identity.
    const [a, b, c] = [{}, {}, {}] as Element[]
    w.observe(a, 'a')
    w.observe(b, 'b')
    w.unobserve(b)
    w.start({ observe: (_, k) => seen.push(k), unobserve: () => seen.push('-'), dispose: () => seen.push('end') })
    w.observe(c, 'c')
    w.unobserve(c)
    w.dispose()
    // There is no '-' for b: it left while no watcher existed, so it was only taken off the
    // waiting list.
    expect(seen).toEqual(['a', 'c', '-', 'end'])
  })
})
