// Page hooks as composables. They attach to the page the calling component lives in.
import { inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageEntry, Query } from './router'

/**
 * A symbol matches by identity, so whatever provides the page entry must use this same constant.
 */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kv-page')

type Name = keyof PageEntry['hooks']

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function register<T extends (...a: any[]) => unknown>(name: Name, fn: T): void {
  // inject works during setup, so hooks must be registered synchronously there. Outside a page the
  // null default makes the call do nothing.
  const entry = inject(PAGE_KEY, null)
  if (!entry) return
  entry.hooks[name].push(fn)
  onUnmounted(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    // Without the check, a missing function would give -1 and splice would remove the last hook,
    // which belongs to another caller.
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDown', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
