// Which phone and app version the server talks to; worked out once per process.
import { getSystemInfoSync } from '@/platform'

export interface ClientDeviceInfo {
  brand: string
  model: string
  deviceType: string
  system: string
  osVersion: string
  clientVersion: string
}

let cached: ClientDeviceInfo | null = null

export function getClientDeviceInfo(): ClientDeviceInfo {
  if (cached) return cached
  const s = getSystemInfoSync()
  cached = { brand: s.brand, model: s.model, deviceType: s.deviceType, system: s.system, osVersion: s.osVersion, clientVersion: s.appVersion }
  return cached
}

export function deviceHeaders(): Record<string, string> {
  const d = getClientDeviceInfo()
  const h: Record<string, string> = { 'X-Client-Platform': 'app' }
  if (d.brand) h['X-Device-Brand'] = d.brand
  if (d.model) h['X-Device-Model'] = d.model
  if (d.deviceType) h['X-Device-Type'] = d.deviceType
  if (d.system) h['X-Device-System'] = d.system
  if (d.osVersion) h['X-Device-OS-Version'] = d.osVersion
  if (d.clientVersion) h['X-Client-Version'] = d.clientVersion
  return h
}
