// The amount switch shared by the flow list and the accounts tab.
import { getStorageSync, setStorageSync } from '@/platform'

export const FLOW_SHOW_AMOUNTS = 'FLOW_SHOW_AMOUNTS'

/** Shown unless the stored value is false or "false"; missing or unreadable means shown. */
export function getFlowShowAmounts(): boolean {
  try {
    const v = getStorageSync<unknown>(FLOW_SHOW_AMOUNTS)
    return !(v === false || v === 'false')
  } catch {
    return true
  }
}

export function setFlowShowAmounts(v: boolean): void {
  try {
    setStorageSync(FLOW_SHOW_AMOUNTS, v)
  } catch {
    // not kept; the page still shows the new state
  }
}
