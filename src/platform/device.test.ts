/*
 * Checks each way of finding the time zone in the order the function tries them: Temporal, then
 * Intl, then the bare UTC offset. Each case replaces the platform's sources to force one path and
 * restores them afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getTimeZone } from './device'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('getTimeZone', () => {
  it("names the platform's IANA zone", () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    try {
      expect(getTimeZone()).toBe('Asia/Shanghai')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('takes the zone from Temporal where the platform has it', () => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => 'America/Sao_Paulo' } })
    const slow = vi.spyOn(Intl, 'DateTimeFormat')
    try {
      expect(getTimeZone()).toBe('America/Sao_Paulo')
      expect(slow).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  // The offset is UTC minus local time in minutes: -480 is eight hours ahead, written with a
  // reversed sign as Etc/GMT-8. -330 is not a whole hour, so no name fits.
  it.each([
    [-480, 'Etc/GMT-8'],
    [300, 'Etc/GMT+5'],
    [0, 'Etc/GMT'],
    [-330, ''],
  ])('without a zone name, offset %i min → %j', (offset, zone) => {
    vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      () => ({ resolvedOptions: () => ({}) }) as unknown as Intl.DateTimeFormat,
    )
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset)
    expect(getTimeZone()).toBe(zone)
  })
})
