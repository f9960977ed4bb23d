// Synchronous, type-preserving key-value storage. Values are wrapped so that a stored
// text "true" and the boolean true come back as what they were.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const PREFIX = 'kv:'

export function memoryStorageBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

function browserBackend(): StorageBackend | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

let backend: StorageBackend = browserBackend() ?? memoryStorageBackend()

export function setStorageBackend(b: StorageBackend): void {
  backend = b
}

/** Reads a stored value; a missing or unreadable key reads as "" like the phone's storage. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function getStorageSync<T = any>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(PREFIX + key)
  } catch {
    return ''
  }
  if (raw == null) return ''
  try {
    const box = JSON.parse(raw) as { v?: unknown }
    if (!box || typeof box !== 'object' || !('v' in box)) return ''
    return box.v as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend.setItem(PREFIX + key, JSON.stringify({ v: value === undefined ? '' : value }))
  } catch {
    // quota or private mode: the value is simply not kept
  }
}

export function removeStorageSync(key: string): void {
  try {
    backend.removeItem(PREFIX + key)
  } catch {
    /* nothing to remove */
  }
}
