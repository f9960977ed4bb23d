// The official-account push choices as the page keeps them: a field absent or null takes its default.
import type { WechatPushConfig } from '@/api/system'
import { isRecord } from '@/utils/value'

/**
 * Frozen because pushConfigFromReply reads its fallbacks from this one shared object.
 */
export const DEFAULT_PUSH_CONFIG: Readonly<WechatPushConfig> = Object.freeze({
  daily: false,
  weekly: true,
  monthly: true,
  budgetAlert: true,
})

export function pushConfigFromReply(data: unknown): WechatPushConfig {
  const d = isRecord(data) ? data : {}
  // Only null or undefined takes the default, so a stored false survives: { weekly: false,
  // monthly: null } gives weekly false and monthly true. A reply that is no record gives all four
  // defaults.
  const pick = (k: keyof WechatPushConfig) => (d[k] == null ? DEFAULT_PUSH_CONFIG[k] : (d[k] as boolean))
  return { daily: pick('daily'), weekly: pick('weekly'), monthly: pick('monthly'), budgetAlert: pick('budgetAlert') }
}

/**
 * Each key names the config field that its row stands for.
 */
export const PUSH_ROWS: ReadonlyArray<{ key: keyof WechatPushConfig; name: string; line: string; icon: string }> = [
  { key: 'daily', name: '每日账单', line: '每日晚间推送当日收支汇总', icon: 'calendar-o' },
  { key: 'weekly', name: '每周账单', line: '每周一推送上周收支汇总', icon: 'notes-o' },
  { key: 'monthly', name: '每月账单', line: '每月1日推送上月收支汇总', icon: 'chart-trending-o' },
  { key: 'budgetAlert', name: '预算提醒', line: '预算超支时推送提醒', icon: 'warning-o' },
]
