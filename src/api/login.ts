// Logging in. Sent past `request` (which calls it on a 401), so it imports nothing from there.
import { request as httpRequest } from '@/platform'
import { API_BASE_URL } from '@/utils/apiBase'

export interface GuestLoginBody {
  guestId: string
  loginDevice: string
  deviceBrand: string
  deviceModel: string
  deviceVersion: string
  devicePlatform: string
}

/** POST: a guest identity for this install. */
export function postGuestLogin(body: GuestLoginBody, header: Record<string, string>) {
  return httpRequest({ url: API_BASE_URL + '/login/v1/guest', method: 'POST', header, data: body })
}
