// The account list of the gold forms, and the form's account name taken from it.
import { ref, type Ref } from 'vue'
import { devLog } from '@/platform'
import { fetchAccountList } from '@/api/accounts'
import type { FlowAccount } from '@/utils/flowTypes'
import { okData } from '@/utils/request'
import { accountNameFor } from '@/utils/gold'

export function useGoldAccounts(form: Ref<{ accountId: unknown; account: string }>, source: string) {
  const accounts = ref<FlowAccount[]>([])

  // Never rejects: after a failure, or when the data is no array, the earlier list stays and the
  // caller carries on.
  async function loadAccounts(): Promise<void> {
    try {
      const data = okData<unknown>(await fetchAccountList())
      if (Array.isArray(data)) accounts.value = data as FlowAccount[]
    } catch (e) {
      devLog('error', source, 'loadAccounts', e)
    }
  }

  // Needs both the accounts and the form's `accountId` in place. When the lookup gives null, the
  // name already in the form is kept.
  function syncAccountName(): void {
    const name = accountNameFor(form.value.accountId, accounts.value)
    if (name != null) form.value.account = name
  }

  return { accounts, loadAccounts, syncAccountName }
}
