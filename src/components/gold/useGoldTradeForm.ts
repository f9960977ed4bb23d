// What the gold purchase and sale forms do alike: refuse a shared view, load the accounts and the
// purchase, take the chosen account and date, and refuse an amount that is no number before sending.
import { ref, type Ref } from 'vue'
import { devLog, navigateBack, onLoad, pickDate, showToast } from '@/platform'
import { fetchGoldDetail } from '@/api/gold'
import { useTopDelay } from '@/components/useTopDelay'
import { useGoldAccounts } from '@/components/gold/goldAccounts'
import { pickerStart } from '@/components/gold/goldTradeForm'
import { queryValue } from '@/components/gold/query'
import { todayDateString } from '@/utils/flowShared'
import { isSharedBookView } from '@/utils/sharedBookView'
import { isRecord } from '@/utils/value'
import { BACK_DELAY_MS, INVALID_AMOUNT, hasNoNumberAmount } from '@/utils/gold'

type Num = number | string | null | undefined

/** The fields both forms have; a purchase adds its offset and date, a sale its date. */
export interface TradeFormBase {
  weight: Num
  totalPrice: Num
  channel: Num
  feeRatio: Num
  remarks: Num
  priceOffset?: Num
  purchaseDate?: Num
  saleDate?: Num
  accountId: unknown
  account: string
}

export interface TradeFormOptions<F> {
  source: string
  dateKey: 'purchaseDate' | 'saleDate'
  amountFields: readonly string[]
  /** The toast of a shared view, which may not open the form. */
  refusal: string
  /** A fresh form. */
  empty: () => F
  /** The form filled from the purchase the address names. */
  fill: (record: Record<string, unknown>, current: F) => F
}

/**
 * On load: a shared view refuses and goes back; otherwise a fresh form, the accounts, and the purchase
 * of the address's goldId (whatever the reply's code) with its account's name.
 */
export function useGoldTradeForm<F extends TradeFormBase>(form: Ref<F>, opts: TradeFormOptions<F>) {
  const { accounts, loadAccounts, syncAccountName } = useGoldAccounts(form, opts.source)
  const goldId = ref('')
  const saving = ref(false)
  const { later } = useTopDelay()

  async function pullGoldInfo(id: string): Promise<void> {
    try {
      const res = await fetchGoldDetail(id)
      const data = isRecord(res?.data) ? res.data.data : undefined
      if (!isRecord(data)) return
      form.value = opts.fill(data, form.value)
      syncAccountName()
    } catch (e) {
      devLog('warn', opts.source, 'pullGoldInfo', e)
    }
  }

  onLoad(async (query) => {
    if (!mayOpen()) return
    form.value = opts.empty()
    await loadAccounts()
    goldId.value = queryValue(query.goldId)
    if (goldId.value) await pullGoldInfo(goldId.value)
  })

  /** False in a shared view: the form says so and goes back. */
  function mayOpen(): boolean {
    if (!isSharedBookView()) return true
    showToast({ title: opts.refusal, icon: 'none' })
    later(() => void navigateBack().catch(() => undefined), BACK_DELAY_MS)
    return false
  }

  function selectAccount(name: string, id: unknown): void {
    form.value.account = name
    form.value.accountId = id
  }

  async function chooseDate(): Promise<void> {
    const v = await pickDate({ value: pickerStart(form.value[opts.dateKey], todayDateString()) })
    if (v) form.value[opts.dateKey] = v
  }

  /** False, with the toast, when a typed amount is no number at all. */
  function amountsOk(): boolean {
    if (!hasNoNumberAmount(form.value as unknown as Record<string, unknown>, opts.amountFields)) return true
    showToast({ title: INVALID_AMOUNT, icon: 'none' })
    return false
  }

  return { accounts, goldId, saving, later, mayOpen, selectAccount, chooseDate, amountsOk }
}
