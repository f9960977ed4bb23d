// One eye for the flow list's totals and the accounts tab: shown unless the stored value says hidden.
import { devLog, getStorageSync, setStorageSync } from '@/platform'

export const FLOW_SHOW_AMOUNTS = 'FLOW_SHOW_AMOUNTS'

/** A missing key shows the amounts; only false or the text "false" hides them. */
export function getFlowShowAmounts(): boolean {
  const v = getStorageSync<unknown>(FLOW_SHOW_AMOUNTS)
  return !(v === false || v === 'false')
}

/** Stores a boolean; a storage that refuses the write leaves the screen as toggled. */
export function setFlowShowAmounts(v: boolean): void {
  try {
    setStorageSync(FLOW_SHOW_AMOUNTS, !!v)
  } catch (e) {
    devLog('warn', 'utils/flowShowAmounts', 'setFlowShowAmounts', e)
  }
}
