// Logging in. Sent past `request` (which calls it on a 401), so it imports nothing from there.
import { request as httpRequest } from '@/platform/http'
import { API_BASE_URL } from '@/utils/apiBase'
import type { ApiEnvelope as E, GuestLoginBody, LoginResult } from './model'

export type { GuestLoginBody }

/** POST: a guest identity for this install. */
export function postGuestLogin(body: GuestLoginBody, header: Record<string, string>) {
  return httpRequest<E<LoginResult>>({ url: API_BASE_URL + '/login/v1/guest', method: 'POST', header, data: body })
}
