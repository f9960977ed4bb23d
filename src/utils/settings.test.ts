/*
 * These tests put a scripted HTTP backend under getSystemSettings and check which source answers a
 * read: the map in memory, the server or the stored copy. The queued replies set what the server
 * says, the call counter shows whether it was asked, and SYSTEM_SETTINGS in storage shows what was
 * kept. Memory and the read under way are module state in settings.ts, so they are reset before
 * each test. The last block swaps the script for an in-process server and reads back a saved
 * preference.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getLogEntries, getStorageSync, setHttpBackend, setStorageSync } from '@/platform'
import { createInProcessServer } from '../../test/server'
import { resetGuestLoginState } from './request'
import { getSystemSettings, mergeSystemSettingsCache, resetSystemSettingsMemory } from './settings'

/**
 * A missing status means 200; 'drop' makes the backend throw, as fetch does when no reply arrives.
 */
type Reply = { status?: number; body?: unknown } | 'drop'

/** Answers /system/config with the queued replies in turn; counts the calls. */
function configServer(...replies: Reply[]) {
  const state = { calls: 0 }
  setHttpBackend(async (req) => {
    if (!new URL(req.url).pathname.endsWith('/system/config')) throw new Error('unexpected ' + req.url)
    // The last reply repeats once the queue runs out: with two replies, a third call picks min(2,
    // 1) = 1. The counter rises before a drop throws, so failed calls count too.
    const r = replies[Math.min(state.calls++, replies.length - 1)]
    if (r === 'drop') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(r.body), { status: r.status ?? 200 })
  })
  return state
}

const ok = (items: unknown) => ({ body: { code: 200, data: items } })

// Without the reset, a map held by one test would answer the next one's plain read with no call to
// its server.
beforeEach(() => {
  resetSystemSettingsMemory()
  resetGuestLoginState()
  setStorageSync('accessToken', 'tok')
})

describe('getSystemSettings', () => {
  it('folds the list into a map, later keys winning, keeps it in memory and storage', async () => {
    const srv = configServer(
      ok([
        { prefKey: 'stats_compare_enabled', prefValue: 'OFF' },
        { prefKey: 'flow_amount_color_scheme', prefValue: 'reversed' },
        { prefKey: 'stats_compare_enabled', prefValue: 'ON' },
      ]),
    )
    const map = await getSystemSettings()
    expect(map).toEqual({ stats_compare_enabled: 'ON', flow_amount_color_scheme: 'reversed' })
    expect(getStorageSync('SYSTEM_SETTINGS')).toEqual(map)
    // toBe asks for the same object, which a fresh read or a copy from storage would not be.
    expect(await getSystemSettings()).toBe(map)
    expect(srv.calls).toBe(1)
    await getSystemSettings(true)
    expect(srv.calls).toBe(2)
  })

  it('lets a plain read join the read under way, while a forced read asks again', async () => {
    const srv = configServer(ok([{ prefKey: 'a', prefValue: '1' }]))
    const forced = getSystemSettings(true)
    // This joins because the forced call sets inFlight before it returns, with no await in
    // between.
    const joined = getSystemSettings()
    expect(await joined).toEqual(await forced)
    expect(srv.calls).toBe(1)
    resetSystemSettingsMemory()
    await Promise.all([getSystemSettings(true), getSystemSettings(true)])
    // One call from the joined pair plus one for each forced read: 1 + 2 = 3.
    expect(srv.calls).toBe(3)
  })

  // An empty list is a valid answer, not a failure, so key a must not survive from the earlier
  // map.
  it('replaces the held map whole with an empty list', async () => {
    configServer(ok([{ prefKey: 'a', prefValue: '1' }]), ok([]))
    await getSystemSettings()
    expect(await getSystemSettings(true)).toEqual({})
    expect(getStorageSync('SYSTEM_SETTINGS')).toEqual({})
  })

  it.each<[string, Reply]>([
    ['a code other than 200', { body: { code: 500, msg: 'x', data: [] } }],
    ['code 200 without data', { body: { code: 200, data: null } }],
    ['data that is not a list', { body: { code: 200, data: { a: 1 } } }],
    ['a text body', { status: 502, body: 'Bad gateway' }],
    ['no reply', 'drop'],
  ])('on %s keeps the held map and leaves storage alone', async (_n, reply) => {
    configServer(ok([{ prefKey: 'a', prefValue: '1' }]), reply)
    const first = await getSystemSettings()
    // The marker makes storage differ from memory, so a write by the failed read, or an answer
    // taken from storage, would show.
    setStorageSync('SYSTEM_SETTINGS', { marker: true })
    expect(await getSystemSettings(true)).toBe(first)
    expect(getStorageSync('SYSTEM_SETTINGS')).toEqual({ marker: true })
  })

  it('falls back to the stored copy on a start without the server, then answers from memory', async () => {
    setStorageSync('SYSTEM_SETTINGS', { stats_compare_enabled: 'ON' })
    const srv = configServer('drop')
    expect(await getSystemSettings(true)).toEqual({ stats_compare_enabled: 'ON' })
    // The fallback put the stored copy into memory, so this plain read makes no second call.
    expect(await getSystemSettings()).toEqual({ stats_compare_enabled: 'ON' })
    expect(srv.calls).toBe(1)
    expect(getLogEntries().some((e) => e.tag === '获取系统设置失败：')).toBe(true)
  })

  it('reads a stored copy kept as JSON text, and ignores one that does not parse', async () => {
    configServer('drop')
    setStorageSync('SYSTEM_SETTINGS', '{"a":"1"}')
    expect(await getSystemSettings(true)).toEqual({ a: '1' })
    // Without this, the map from the first half would still be in memory and the unparsable text
    // would never be read.
    resetSystemSettingsMemory()
    setStorageSync('SYSTEM_SETTINGS', '{oops')
    expect(await getSystemSettings(true)).toBeNull()
  })

  // A null result is not held as an answer: memory stays empty and inFlight is cleared when the
  // read settles, so the next read goes out.
  it('gives null on an offline first start and asks the server again on the next read', async () => {
    const srv = configServer('drop', ok([{ prefKey: 'a', prefValue: '1' }]))
    expect(await getSystemSettings()).toBeNull()
    expect(await getSystemSettings()).toEqual({ a: '1' })
    expect(srv.calls).toBe(2)
  })
})

describe('mergeSystemSettingsCache', () => {
  it('merges over the held map and stores the whole map', async () => {
    configServer(
      ok([
        { prefKey: 'a', prefValue: '1' },
        { prefKey: 'b', prefValue: '2' },
      ]),
    )
    await getSystemSettings()
    expect(mergeSystemSettingsCache({ b: '3', c: '4' })).toEqual({ a: '1', b: '3', c: '4' })
    expect(getStorageSync('SYSTEM_SETTINGS')).toEqual({ a: '1', b: '3', c: '4' })
    expect(await getSystemSettings()).toEqual({ a: '1', b: '3', c: '4' })
  })

  // No backend is set because a merge works on memory alone and never asks the server.
  it('without a held map creates one with only the merged keys', () => {
    expect(mergeSystemSettingsCache({ flow_amount_color_scheme: 'reversed' })).toEqual({
      flow_amount_color_scheme: 'reversed',
    })
    expect(getStorageSync('SYSTEM_SETTINGS')).toEqual({ flow_amount_color_scheme: 'reversed' })
  })

  // The result is null because the untouched memory is returned, and it is empty here. The array
  // matters: spread into the map, it would add index keys such as "0".
  it.each([null, 5, 'text', undefined, [['a', 1]]])('given %j changes nothing', (arg) => {
    expect(mergeSystemSettingsCache(arg)).toBeNull()
    expect(getStorageSync('SYSTEM_SETTINGS')).toBe('')
  })
})

describe('against the local server', () => {
  it('reads what POST /system/update saved', async () => {
    const srv = createInProcessServer()
    setHttpBackend(srv.fetch)
    setStorageSync('accessToken', '')
    const first = await getSystemSettings(true)
    expect(first).not.toBeNull()
    const { request } = await import('./request')
    const res = await request({
      url: '/system/update',
      method: 'POST',
      data: { prefKey: 'stats_compare_enabled', prefValue: 'ON' },
    })
    expect(res.data).toMatchObject({ code: 200 })
    // Forced, since a plain read would return the map fetched before the update.
    expect(await getSystemSettings(true)).toMatchObject({ stats_compare_enabled: 'ON' })
  })
})
