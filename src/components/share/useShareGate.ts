// The gate of the sharing pages that wait for the user: nothing but "加载中…" until the first user
// refresh of the page has ended, then the page's own load, with data only when a token is stored.
// A later show supersedes an earlier one: the earlier load sees `current()` turn false.
import { reactive } from 'vue'
import { onLoad, onShow } from '@/platform'
import { hasAccessToken } from '@/utils/request'
import { refreshCurrentUser } from '@/utils/user'

export interface GateRun {
  hasToken: boolean
  /** False once a later show has started. */
  current: () => boolean
}

export interface ShareGate {
  ready: boolean
}

export function useShareGate(load: (run: GateRun) => unknown, opts: { on?: 'show' | 'load' } = {}) {
  const gate = reactive<ShareGate>({ ready: false })
  let generation = 0

  async function refresh(): Promise<void> {
    const mine = ++generation
    await refreshCurrentUser()
    if (mine !== generation) return
    gate.ready = true
    await load({ hasToken: hasAccessToken(), current: () => mine === generation })
  }

  if (opts.on === 'load') onLoad(() => refresh())
  else onShow(() => refresh())
  return { gate, refresh }
}
