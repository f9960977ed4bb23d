// One full-screen loading mask for the whole app; the settings page registers its own.
export interface GlobalLoadingHandle {
  show(): void
  hide(): void
}

export let globalLoadingInstance: GlobalLoadingHandle | null = null

export function registerGlobalLoading(instance: GlobalLoadingHandle | null | undefined): void {
  globalLoadingInstance = instance ?? null
}

export function showGlobalLoading(): void {
  globalLoadingInstance?.show()
}

export function hideGlobalLoading(): void {
  globalLoadingInstance?.hide()
}
