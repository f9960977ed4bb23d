// Moving an account between devices by a 6-digit code: making the code on the giving device, and
// taking over the account on the receiving one. Neither the code nor a token is ever logged.
import {
  devLog,
  hideLoading,
  removeStorageSync,
  setClipboardData,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  type HttpResponse,
} from '@/platform'
import { createAccountSwitchCode } from '@/api/user'
import { isOkReply, replyMsg } from './request'
import { SYSTEM_SETTINGS_KEY, resetSystemSettingsMemory } from './settings'
import { SHARED_BOOK_VIEW_KEYS } from './sharedBookView'
import { isRecord, text } from './value'

export const ACCOUNT_SWITCH_CODE_SECONDS = 600
export const ACCOUNT_SWITCH_RELAUNCH_MS = 500
export const ACCOUNT_SWITCH_HOME = '/pages/flow/index'

/** The typed code without blanks when it is exactly six decimal digits; null otherwise. */
export function normalizeSwitchCode(input: unknown): string | null {
  const t = text(input).trim()
  return /^[0-9]{6}$/.test(t) ? t : null
}

/** `AccountSwitchCode` read from the reply data: the code ("" when none) and its lifetime in seconds. */
export function readSwitchCode(data: unknown): { bindCode: string; expireSeconds: number } {
  const d = isRecord(data) ? data : {}
  const raw = d.expireSeconds
  const seconds = raw == null ? ACCOUNT_SWITCH_CODE_SECONDS : Number(raw)
  return {
    bindCode: text(d.bindCode),
    expireSeconds: Number.isFinite(seconds) ? seconds : ACCOUNT_SWITCH_CODE_SECONDS,
  }
}

export function switchCodeDialogText(code: string, seconds: number): string {
  return `${code}\n\n${seconds} 秒内有效，可在本页进入「切换账号」或告知其他设备输入。请勿泄露给他人。`
}

function refusalOf(res: HttpResponse): string {
  const body = res.data as unknown
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : ''
  return replyMsg(res, message || '生成失败')
}

/** The settings row "生成切换码": asks for a code and shows it with a copy button. */
export async function generateAccountSwitchCode(): Promise<void> {
  showLoading({ title: '生成中', mask: true })
  let res: HttpResponse
  try {
    res = await createAccountSwitchCode()
  } catch (e) {
    hideLoading()
    devLog('warn', 'accountSwitch', 'generateAccountSwitchCode', e)
    showToast({ title: '网络异常', icon: 'none' })
    return
  }
  hideLoading()
  if (!isOkReply(res)) {
    showToast({ title: refusalOf(res), icon: 'none' })
    return
  }
  const { bindCode, expireSeconds } = readSwitchCode((res.data as { data?: unknown }).data)
  if (!bindCode) {
    showToast({ title: '未返回切换码', icon: 'none' })
    return
  }
  const choice = await showModal({
    title: '账号切换码',
    content: switchCodeDialogText(bindCode, expireSeconds),
    confirmText: '复制',
    cancelText: '关闭',
  })
  if (!choice.confirm) return
  if (await setClipboardData({ data: bindCode, showToast: false })) showToast({ title: '已复制', icon: 'success' })
}

/**
 * What the previous account left that would scope the next one: the shared view and book snapshot, the
 * current book and the preference cache. Cleared before the app restarts as the new account.
 */
export function clearAccountScopedState(): void {
  for (const key of SHARED_BOOK_VIEW_KEYS) removeStorageSync(key)
  removeStorageSync('currentBookId')
  removeStorageSync(SYSTEM_SETTINGS_KEY)
  resetSystemSettingsMemory()
}

export type SwitchOutcome = { ok: true } | { ok: false; message: string }

/**
 * Reads the switch reply. Only a 200 that carries `token.accessToken` counts: it stores the token, the
 * user and the guest id (when the reply has one) and clears the previous account's scope.
 */
export function applyAccountSwitchReply(res: HttpResponse): SwitchOutcome {
  if (!isOkReply(res)) return { ok: false, message: replyMsg(res, '切换失败') }
  const data = (res.data as { data?: unknown }).data
  const token = isRecord(data) && isRecord(data.token) ? data.token : null
  const accessToken = token ? token.accessToken : undefined
  if ((typeof accessToken !== 'string' && typeof accessToken !== 'number') || accessToken === '') {
    // the server's "success" would read oddly on a refusal
    const msg = replyMsg(res, '切换失败')
    return { ok: false, message: msg.toLowerCase() === 'success' ? '切换失败' : msg }
  }
  clearAccountScopedState()
  setStorageSync('accessToken', String(accessToken))
  setStorageSync('userInfo', data)
  if (token!.userCode != null && token!.userCode !== '') setStorageSync('guestId', String(token!.userCode))
  return { ok: true }
}
