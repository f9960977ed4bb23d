/*
 * Checks that values come back from storage with their type intact, and that missing, malformed or
 * failing storage reads as "" instead of throwing. The tests share one module-level backend, which
 * the last test replaces without restoring, so a test placed after it must set its own.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, memoryStorageBackend, removeStorageSync, setStorageBackend, setStorageSync } from '@/platform'

describe('storage', () => {
  it.each([
    ['an object', { a: 1, b: [1, 'x'], c: null }],
    ['a list', [1, 2, { z: 'y' }]],
    ['a number', 42.5],
    ['zero', 0],
    ['the boolean true', true],
    ['the boolean false', false],
    ['the text "true"', 'true'],
    ['an empty text', ''],
  ])('round-trips %s as what was stored', (_, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a missing or removed key as ""', () => {
    expect(getStorageSync('nope')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it('reads an unreadable value as missing and never throws', () => {
    const b = memoryStorageBackend()
    setStorageBackend(b)
    b.setItem('kv:broken', '{not json')
    // Valid JSON, but a bare string and not an object holding v, so it fails the shape check
    // rather than the parse.
    b.setItem('kv:foreign', '"plain"')
    expect(getStorageSync('broken')).toBe('')
    expect(getStorageSync('foreign')).toBe('')
    setStorageBackend({
      ...b,
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
    })
    expect(getStorageSync('x')).toBe('')
    expect(() => setStorageSync('x', 1)).not.toThrow()
  })
})
