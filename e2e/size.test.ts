import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { FIRST_LOAD_BUDGET, firstLoadBytes, firstLoadFiles } from '../scripts/size'

const dist = fileURLToPath(new URL('../dist', import.meta.url))

describe('first load of the home tab', () => {
  it('stays within the budget and leaves ECharts out', () => {
    const files = firstLoadFiles(dist)
    expect(files.some((f) => /echarts/i.test(f))).toBe(false)
    expect(firstLoadBytes(dist).total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET)
  })
})
