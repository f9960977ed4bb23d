// Where the REST server lives. A build may point elsewhere; by default it sits beside the app.
import { appOrigin } from '@/platform/deviceFacts'

function resolveApiBase(configured: string | undefined): string {
  const v = (configured ?? '').trim().replace(/\/+$/, '')
  return v || appOrigin() + '/incExp'
}

export const API_BASE_URL: string = resolveApiBase(import.meta.env.VITE_API_BASE_URL)

/** Origin of API_BASE_URL; only addresses there get our token and device headers. */
export function apiOrigin(): string {
  try {
    return new URL(API_BASE_URL).origin
  } catch {
    return ''
  }
}
