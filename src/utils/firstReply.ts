// Whether a screen's data has been answered once. Until its first reply (or failure) a screen shows that
// it is loading, never its empty state: "暂无…" is a statement about the server's answer.
import { ref, type Ref } from 'vue'

export interface FirstReply {
  /** True once the first load has settled, whatever its outcome. */
  answered: Ref<boolean>
  /** Marks the screen answered (for loads that decide themselves which reply counts). */
  settle(): void
  /** Runs a load; its settling marks the screen answered. */
  track<T>(work: Promise<T>): Promise<T>
}

export function useFirstReply(): FirstReply {
  const answered = ref(false)
  const settle = () => {
    answered.value = true
  }
  return {
    answered,
    settle,
    async track<T>(work: Promise<T>): Promise<T> {
      try {
        return await work
      } finally {
        settle()
      }
    },
  }
}
