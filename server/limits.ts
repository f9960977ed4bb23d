// Limits on what a caller can guess or mint: wrong switch and share codes by client address and (share
// codes) by account, each code's own budget of wrong tries, and new guest identities by client address.
// Counts live in memory over a sliding window, on the store's clock so tests can move time.
import { isIPv6 } from 'node:net'
import { ApiError, type Ctx } from './http'

export interface LimitSettings {
  /** Length of the sliding window, in milliseconds. */
  windowMs: number
  /** Wrong switch codes one client address may send within the window. */
  switchTriesPerAddress: number
  /** Wrong share codes (lookups and applications) one account and one address may send per window. */
  shareTriesPerAccount: number
  shareTriesPerAddress: number
  /** The chance of guessing any one switch or share code during its life stays below 1 in this many. */
  switchCodeOdds: number
  shareCodeOdds: number
  /** New guest identities one client address may create within the window. */
  guestsPerAddress: number
  /** Read the client address from the last X-Forwarded-For entry (only behind a proxy you run). */
  trustProxy: boolean
}

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  windowMs: 10 * 60 * 1000,
  switchTriesPerAddress: 10,
  shareTriesPerAccount: 20,
  shareTriesPerAddress: 30,
  switchCodeOdds: 10_000,
  shareCodeOdds: 10_000,
  guestsPerAddress: 30,
  trustProxy: false,
})

const ENV_NAMES: Record<keyof LimitSettings, string> = {
  windowMs: 'KAVEMO_LIMIT_WINDOW_SECONDS',
  switchTriesPerAddress: 'KAVEMO_SWITCH_TRIES_PER_ADDRESS',
  shareTriesPerAccount: 'KAVEMO_SHARE_TRIES_PER_ACCOUNT',
  shareTriesPerAddress: 'KAVEMO_SHARE_TRIES_PER_ADDRESS',
  switchCodeOdds: 'KAVEMO_SWITCH_CODE_ODDS',
  shareCodeOdds: 'KAVEMO_SHARE_CODE_ODDS',
  guestsPerAddress: 'KAVEMO_GUESTS_PER_ADDRESS',
  trustProxy: 'KAVEMO_TRUST_PROXY',
}

/** The limits named in the environment over the defaults; a value that is no positive whole number is ignored. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const out: LimitSettings = { ...DEFAULT_LIMITS }
  const counts = [
    'switchTriesPerAddress',
    'shareTriesPerAccount',
    'shareTriesPerAddress',
    'switchCodeOdds',
    'shareCodeOdds',
    'guestsPerAddress',
  ] as const
  for (const key of counts) {
    const n = Number(env[ENV_NAMES[key]])
    if (Number.isSafeInteger(n) && n > 0) out[key] = n
  }
  const seconds = Number(env[ENV_NAMES.windowMs])
  if (Number.isSafeInteger(seconds) && seconds > 0) out.windowMs = seconds * 1000
  out.trustProxy = env[ENV_NAMES.trustProxy] === '1'
  return out
}

/** Events per key within a sliding window; a key whose events reach the limit is held. */
export class SlidingCounter {
  private events = new Map<string, number[]>()

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private live(key: string, now: number) {
    const list = this.events.get(key)
    if (!list) return []
    const kept = list.filter((at) => at > now - this.windowMs)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  count(key: string, now: number): number {
    return this.live(key, now).length
  }

  /** Whether the key has reached its limit. */
  isHeld(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit
  }

  /** Adds an event; true when this one brought the key to its limit. */
  add(key: string, now: number): boolean {
    const list = this.live(key, now)
    list.push(now)
    this.events.set(key, list)
    this.prune(now)
    return list.length === this.limit
  }

  // addresses that have gone quiet are forgotten, so many callers cannot grow the map for good
  private prune(now: number): void {
    if (this.events.size < 10_000) return
    for (const key of [...this.events.keys()]) this.live(key, now)
  }
}

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const TOO_MANY_GUESTS = '新建游客身份过于频繁，请稍后再试'

/**
 * The wrong tries a code of `space` equally likely values can bear during its life while the chance that
 * any guesser hits it stays below 1 in `odds`. After n wrong tries, with k other codes a guesser may know
 * (every code that stood beside it), that chance is at most n / (space - k - n); it stays below 1/odds while
 * the code's room, space - k - n × (odds + 1), exceeds the cost of one more try, odds + 1.
 */
export class GuessBudget {
  readonly tryCost: number
  constructor(
    readonly space: number,
    odds: number,
  ) {
    this.tryCost = odds + 1
  }

  /** Whether a new code beside `others` codes has room for a first try. */
  roomForNew(others: number): boolean {
    return this.space - others > this.tryCost
  }
}

/**
 * Wrong guesses at one kind of secret, counted by client address and, where asked, by account. While
 * either is held even a right guess is refused, so a held caller learns nothing. Nothing here is shared
 * between callers: what one address sends holds that address only.
 */
export class GuessGuard {
  private byAddress: SlidingCounter
  private byAccount: SlidingCounter | null

  constructor(
    private what: string,
    limits: { perAddress: number; perAccount?: number },
    private settings: LimitSettings,
  ) {
    this.byAddress = new SlidingCounter(limits.perAddress, settings.windowMs)
    this.byAccount = limits.perAccount ? new SlidingCounter(limits.perAccount, settings.windowMs) : null
  }

  /** Refuses with "尝试次数过多，请稍后再试" while the caller's address or account is held. */
  check(address: string, now: number, accountId?: number): void {
    const held =
      this.byAddress.isHeld(address, now) || (accountId != null && !!this.byAccount?.isHeld(String(accountId), now))
    if (held) throw new ApiError(429, TOO_MANY_TRIES)
  }

  /** Counts a wrong guess; each hold is logged, never the guess. */
  miss(address: string, now: number, accountId?: number): void {
    if (this.byAddress.add(address, now)) this.held(`address ${address}`, this.byAddress.count(address, now))
    const account = accountId == null ? null : String(accountId)
    if (account && this.byAccount?.add(account, now)) {
      this.held(`account ${account} (address ${address})`, this.byAccount.count(account, now))
    }
  }

  /** Logs a hold that starts now. */
  held(who: string, wrongCodes: number): void {
    const minutes = Math.round(this.settings.windowMs / 60000)
    console.warn(`[kavemo-server] ${this.what} held for ${who}: ${wrongCodes} wrong codes in ${minutes} min`)
  }

  /** Logs codes that spent their budgets, with the address whose try or code spent the last of it. */
  retired(address: string, wrongTries: number[]): void {
    for (const n of wrongTries) {
      console.warn(
        `[kavemo-server] ${this.what}: a code retired after ${n} wrong tries in its life (last from ${address})`,
      )
    }
  }
}

/**
 * One key per client: an IPv4 address as it is (also written inside IPv6), an IPv6 address by its /64,
 * since one host is given a whole /64 and may take any address in it.
 */
export function addressKey(raw: string): string {
  const a = raw
    .trim()
    .replace(/^\[|\]$/g, '')
    .replace(/%.*$/, '')
  if (!isIPv6(a)) return a
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a)
  if (mapped) return mapped[1]!
  const [head, tail] = a.includes('::') ? a.split('::') : [a, undefined]
  const front = head ? head.split(':') : []
  const back = tail ? tail.split(':') : []
  // a dotted IPv4 tail stands for two groups
  const backGroups = back.length + (back.at(-1)?.includes('.') ? 1 : 0)
  const groups = tail === undefined ? front : [...front, ...Array(8 - front.length - backGroups).fill('0'), ...back]
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

export class Guards {
  readonly switchCodes: GuessGuard
  readonly shareCodes: GuessGuard
  readonly guestsByAddress: SlidingCounter

  constructor(readonly settings: LimitSettings) {
    this.switchCodes = new GuessGuard('account switch', { perAddress: settings.switchTriesPerAddress }, settings)
    this.shareCodes = new GuessGuard(
      'share code',
      { perAccount: settings.shareTriesPerAccount, perAddress: settings.shareTriesPerAddress },
      settings,
    )
    this.guestsByAddress = new SlidingCounter(settings.guestsPerAddress, settings.windowMs)
  }

  /** The caller's address key: the socket's peer, or behind a trusted proxy the entry it appended. */
  clientAddress(c: Ctx): string {
    if (this.settings.trustProxy) {
      const forwarded = (c.req.header('X-Forwarded-For') ?? '').split(',').map((s) => s.trim())
      const last = forwarded.filter(Boolean).at(-1)
      if (last) return addressKey(last)
    }
    return addressKey(c.env?.incoming?.socket?.remoteAddress ?? 'in-process')
  }
}
