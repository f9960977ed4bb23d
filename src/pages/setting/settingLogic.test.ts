/*
 * Feeds the settings readers raw stored values in mixed case, with spaces or missing, and checks
 * which value each falls back to. The readers match a single word after trimming and upper-casing,
 * so the tables mostly probe near misses. The budget check is tested apart, since it rejects bad
 * input with null instead of a default.
 */
import { describe, expect, it } from 'vitest'
import {
  checkBudget,
  readBadgeStyle,
  readColorScheme,
  readStatsCompare,
  readTabBadgeSwitch,
  settingsViewOf,
} from './settingLogic'

describe('reading the stored preferences', () => {
  it.each([
    ['off', false],
    ['OFF', false],
    [' Off ', false],
    ['0', true],
    ['false', true],
    ['', true],
    [undefined, true],
    ['ON', true],
  ])('badge switch %j reads %s', (v, on) => expect(readTabBadgeSwitch(v)).toBe(on))

  // The opposite default to the badge switch: here only "ON" turns it on, so '1' and 'true' read
  // false.
  it.each([
    ['on', true],
    ['ON', true],
    ['', false],
    [undefined, false],
    ['1', false],
    ['true', false],
  ])('comparison %j reads %s', (v, on) => expect(readStatsCompare(v)).toBe(on))

  it.each([
    ['Reversed', 'reversed'],
    ['reversed', 'reversed'],
    ['swap', 'default'],
    [undefined, 'default'],
  ])('colour scheme %j reads %s', (v, want) => expect(readColorScheme(v)).toBe(want))

  it.each([
    ['DOT', 'dot'],
    ['number', 'number'],
    ['red', 'number'],
    [null, 'number'],
  ])('badge style %j reads %s', (v, want) => expect(readBadgeStyle(v)).toBe(want))

  it('an empty map shows the defaults and an empty budget; a stored budget shows unchanged', () => {
    expect(settingsViewOf({})).toEqual({
      budget: '',
      tabMessageBadgeOn: true,
      messageBadgeStyle: 'number',
      statsCompareOn: false,
      flowAmountColorScheme: 'default',
    })
    expect(settingsViewOf({ user_month_budget: '3000.50' }).budget).toBe('3000.50')
  })
})

describe('the budget check', () => {
  // '.' fits the number pattern but has no digit, '0.00' fits but is not above 0, and '1e3' fails
  // on the letter. Accepted text is trimmed, not reformatted.
  it.each([
    ['3000', '3000'],
    [' 12.5 ', '12.5'],
    [3000, '3000'],
    ['0.01', '0.01'],
    ['', null],
    ['0', null],
    ['0.00', null],
    ['-5', null],
    ['.', null],
    ['abc', null],
    ['1e3', null],
    [null, null],
  ])('%j gives %j', (v, want) => expect(checkBudget(v)).toBe(want))
})
