// The bare entry page's category list and save: the record really goes to the server now.
import { showToast } from '@/platform'
import type { HttpResponse } from '@/platform'
import { isOkReply } from '@/utils/request'
import { isValidAmountText, replyFailureText, INVALID_AMOUNT_TEXT } from '@/components/flow/addFlowForm'
import type { FlowType, Id } from '@/utils/flowTypes'
import type { FlowSaveBody } from '@/api/model'
import { isRecord } from '@/utils/value'

export interface SimpleEntrySub {
  /**
   * Optional because list entries may lack one; simpleEntrySave turns down a category without it.
   */
  id?: Id
  name: string
}
export interface SimpleEntryCategory {
  id?: Id
  name: string
  children: SimpleEntrySub[]
}

type Raw = Record<string, unknown>
/**
 * Only null or undefined moves on to the next key, so an empty name stays empty even when a label
 * exists.
 */
const nameOf = (v: Raw): string => String(v.name ?? v.label ?? '')

/** Categories of one type; `children` or, as the REST server names them, `subCategories`. */
export function simpleEntryCategories(list: unknown, type: FlowType): SimpleEntryCategory[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .filter((c) => {
      // A category with no type, or an empty one, is listed for every flow type. An empty type
      // also hides categoryType, since ?? does not skip empty strings.
      const t = c.type ?? c.categoryType
      return t == null || t === '' || t === type
    })
    .map((c) => {
      // An array in children wins even when it is empty; subCategories is read only if children is
      // not an array.
      const subs = Array.isArray(c.children) ? c.children : Array.isArray(c.subCategories) ? c.subCategories : []
      return {
        id: c.id as Id | undefined,
        name: nameOf(c),
        children: subs.filter(isRecord).map((s) => ({ id: s.id as Id | undefined, name: nameOf(s) })),
      }
    })
}

export interface SimpleEntryInput {
  transactionType: FlowType
  amount: string
  category: SimpleEntrySub | null
  date: string
  remark: string
  accountId?: Id
}

/** Checks the form, sends it and tells the user; true only when the server stored the record. */
export async function simpleEntrySave(
  input: SimpleEntryInput,
  send: (body: FlowSaveBody) => Promise<HttpResponse>,
): Promise<boolean> {
  // Trimming comes first so that blanks alone count as missing, and the trimmed text is what gets
  // sent.
  const amount = String(input.amount ?? '').trim()
  // An amount of "0" is a non-empty string, so it passes here and is left to the amount check
  // below.
  if (!amount || !input.category || !input.date) {
    showToast({ title: '请填写完整信息', icon: 'none' })
    return false
  }
  if (!isValidAmountText(amount)) {
    showToast({ title: INVALID_AMOUNT_TEXT, icon: 'none' })
    return false
  }
  // Tested against null and the empty string rather than for truthiness, so a numeric id of 0 is
  // accepted.
  if (input.category.id == null || input.category.id === '') {
    showToast({ title: '请重新选择类别', icon: 'none' })
    return false
  }
  if (input.accountId == null || input.accountId === '') {
    showToast({ title: '暂无可用账户', icon: 'none' })
    return false
  }
  const body = {
    amount,
    transactionType: input.transactionType,
    categoryId: input.category.id,
    transactionDate: input.date,
    description: input.remark ?? '',
    accountId: input.accountId,
  }
  // A rejected send ends in the network toast and false, so the caller needs no catch of its own
  // for it.
  try {
    const res = await send(body)
    if (isOkReply(res)) {
      showToast({ title: '保存成功', icon: 'success' })
      return true
    }
    // A reply that is not ok lands here without throwing, then shares the final return false with
    // the catch branch.
    showToast({ title: replyFailureText(res?.data, '保存失败'), icon: 'none' })
  } catch {
    showToast({ title: '网络错误', icon: 'none' })
  }
  return false
}
