// The settings page's reading of each stored preference, and the budget check.
import type { SystemSettings } from '@/utils/settings'
import {
  AMOUNT_COLOR_SCHEME_DEFAULT,
  AMOUNT_COLOR_SCHEME_PREF_KEY,
  AMOUNT_COLOR_SCHEME_REVERSED,
  DEFAULT_EXPENSE_COLOR,
  DEFAULT_INCOME_COLOR,
  STATS_COMPARE_PREF_KEY,
} from '@/utils/theme'
import { MESSAGE_BADGE_STYLE_PREF_KEY, MESSAGE_TAB_BADGE_PREF_KEY, type MessageBadgeStyle } from '@/utils/messageTabBar'

export const BUDGET_PREF_KEY = 'user_month_budget'

export type AmountColorScheme = typeof AMOUNT_COLOR_SCHEME_DEFAULT | typeof AMOUNT_COLOR_SCHEME_REVERSED

export const FLOW_AMOUNT_COLOR_OPTIONS: ReadonlyArray<{
  scheme: AmountColorScheme
  expenseColor: string
  incomeColor: string
}> = [
  { scheme: AMOUNT_COLOR_SCHEME_DEFAULT, expenseColor: DEFAULT_EXPENSE_COLOR, incomeColor: DEFAULT_INCOME_COLOR },
  { scheme: AMOUNT_COLOR_SCHEME_REVERSED, expenseColor: DEFAULT_INCOME_COLOR, incomeColor: DEFAULT_EXPENSE_COLOR },
]

function upper(v: unknown): string {
  return v == null ? '' : String(v).trim().toUpperCase()
}

/** This page shows the badge switch off only for "OFF"; "0", "false" or nothing show it on. */
export function readTabBadgeSwitch(v: unknown): boolean {
  return upper(v) !== 'OFF'
}

export function readBadgeStyle(v: unknown): MessageBadgeStyle {
  return upper(v) === 'DOT' ? 'dot' : 'number'
}

export function readStatsCompare(v: unknown): boolean {
  return upper(v) === 'ON'
}

export function readColorScheme(v: unknown): AmountColorScheme {
  return upper(v) === 'REVERSED' ? AMOUNT_COLOR_SCHEME_REVERSED : AMOUNT_COLOR_SCHEME_DEFAULT
}

/** The budget as stored, unchanged; nothing stored shows an empty field. */
export function readBudget(v: unknown): string {
  return v == null ? '' : String(v)
}

export interface SettingsView {
  budget: string
  tabMessageBadgeOn: boolean
  messageBadgeStyle: MessageBadgeStyle
  statsCompareOn: boolean
  flowAmountColorScheme: AmountColorScheme
}

export function settingsViewOf(map: SystemSettings): SettingsView {
  return {
    budget: readBudget(map[BUDGET_PREF_KEY]),
    tabMessageBadgeOn: readTabBadgeSwitch(map[MESSAGE_TAB_BADGE_PREF_KEY]),
    messageBadgeStyle: readBadgeStyle(map[MESSAGE_BADGE_STYLE_PREF_KEY]),
    statsCompareOn: readStatsCompare(map[STATS_COMPARE_PREF_KEY]),
    flowAmountColorScheme: readColorScheme(map[AMOUNT_COLOR_SCHEME_PREF_KEY]),
  }
}

/** The budget text to send, or null when it is empty, no number, 0 or below. */
export function checkBudget(input: unknown): string | null {
  const t = input == null ? '' : String(input).trim()
  if (!/^\d*(\.\d*)?$/.test(t) || !/\d/.test(t)) return null
  return Number(t) > 0 ? t : null
}

export const onOff = (on: boolean): 'ON' | 'OFF' => (on ? 'ON' : 'OFF')
