// Unit and component tests: memory storage, a clean page stack and bus, quiet developer log.
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { memoryStorageBackend, resetBus, resetRouter, setLogQuiet, setStorageBackend } from '@/platform'

setLogQuiet(true)
enableAutoUnmount(afterEach)
beforeEach(() => {
  setStorageBackend(memoryStorageBackend())
  resetBus()
  resetRouter()
})
