// The user's server preferences, kept in memory for the process and under SYSTEM_SETTINGS for restarts.
import { devLog, getStorageSync, setStorageSync } from '@/platform'
import { fetchSystemConfig } from '@/api/system'
import { okData } from './request'
import { isRecord } from './value'

export type SystemSettings = Record<string, unknown>

export const SYSTEM_SETTINGS_KEY = 'SYSTEM_SETTINGS'

let memory: SystemSettings | null = null
// a read that does not insist joins the one under way, so a start asks the server once
let inFlight: Promise<SystemSettings | null> | null = null

/** For tests: forget the copy held in memory, as a new process would. */
export function resetSystemSettingsMemory(): void {
  memory = null
  inFlight = null
}

/** The map stored under SYSTEM_SETTINGS (the map itself or its JSON text); null when none is readable. */
export function readStoredSystemSettings(): SystemSettings | null {
  try {
    let stored = getStorageSync<unknown>(SYSTEM_SETTINGS_KEY)
    if (typeof stored === 'string' && stored) stored = JSON.parse(stored)
    return isRecord(stored) ? { ...stored } : null
  } catch {
    return null
  }
}

function fallback(): SystemSettings | null {
  if (memory) return memory
  memory = readStoredSystemSettings()
  return memory
}

/**
 * The preference map. Without `force` the copy in memory answers when there is one; otherwise the
 * server is asked, falling back to memory, then storage, then null. Never fails.
 */
export function getSystemSettings(force = false): Promise<SystemSettings | null> {
  if (!force && memory) return Promise.resolve(memory)
  if (!force && inFlight) return inFlight
  const read = readFromServer().finally(() => {
    if (inFlight === read) inFlight = null
  })
  inFlight = read
  return read
}

async function readFromServer(): Promise<SystemSettings | null> {
  try {
    const res = await fetchSystemConfig()
    const rows = okData(res)
    if (rows != null) {
      if (!Array.isArray(rows)) {
        devLog('warn', 'settings', '获取系统设置失败：', 'data is not a list')
        return fallback()
      }
      const map: SystemSettings = {}
      for (const item of rows as unknown[]) {
        if (isRecord(item) && item.prefKey != null && item.prefKey !== '') map[String(item.prefKey)] = item.prefValue
      }
      memory = map
      setStorageSync(SYSTEM_SETTINGS_KEY, map)
      return map
    }
  } catch (e) {
    devLog('warn', 'settings', '获取系统设置失败：', e)
  }
  return fallback()
}

/** Merges changed preferences over the held map and stores it; anything but an object changes nothing. */
export function mergeSystemSettingsCache(changes: unknown): SystemSettings | null {
  if (!isRecord(changes)) return memory
  memory = { ...(memory ?? {}), ...changes }
  setStorageSync(SYSTEM_SETTINGS_KEY, memory)
  return memory
}
