// Limits on what a caller can guess or mint: wrong switch and share codes by client address, across the
// whole server and (share codes) by account, and new guest identities by client address. Counts live in memory over a sliding window, on the
// store's clock so tests can move time.
import { ApiError, type Ctx } from './http'

export interface LimitSettings {
  /** Length of the sliding window, in milliseconds. */
  windowMs: number
  /** Wrong switch codes one client address may send within the window. */
  switchTriesPerAddress: number
  /**
   * Wrong switch codes the whole server takes within the window, each weighted by the number of codes live
   * at the time, so the chance of hitting any live code stays below this many in a million.
   */
  switchTriesServerWide: number
  /** Wrong share codes (lookups and applications) one account, one address and the server take per window. */
  shareTriesPerAccount: number
  shareTriesPerAddress: number
  shareTriesServerWide: number
  /** New guest identities one client address may create within the window. */
  guestsPerAddress: number
  /** Read the client address from the last X-Forwarded-For entry (only behind a proxy you run). */
  trustProxy: boolean
}

export const DEFAULT_LIMITS: Readonly<LimitSettings> = Object.freeze({
  windowMs: 10 * 60 * 1000,
  switchTriesPerAddress: 10,
  switchTriesServerWide: 90,
  shareTriesPerAccount: 20,
  shareTriesPerAddress: 30,
  shareTriesServerWide: 1000,
  guestsPerAddress: 30,
  trustProxy: false,
})

const ENV_NAMES: Record<keyof LimitSettings, string> = {
  windowMs: 'KAVEMO_LIMIT_WINDOW_SECONDS',
  switchTriesPerAddress: 'KAVEMO_SWITCH_TRIES_PER_ADDRESS',
  switchTriesServerWide: 'KAVEMO_SWITCH_TRIES_SERVER_WIDE',
  shareTriesPerAccount: 'KAVEMO_SHARE_TRIES_PER_ACCOUNT',
  shareTriesPerAddress: 'KAVEMO_SHARE_TRIES_PER_ADDRESS',
  shareTriesServerWide: 'KAVEMO_SHARE_TRIES_SERVER_WIDE',
  guestsPerAddress: 'KAVEMO_GUESTS_PER_ADDRESS',
  trustProxy: 'KAVEMO_TRUST_PROXY',
}

/** The limits named in the environment over the defaults; a value that is no positive whole number is ignored. */
export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): LimitSettings {
  const out: LimitSettings = { ...DEFAULT_LIMITS }
  const counts = [
    'switchTriesPerAddress',
    'switchTriesServerWide',
    'shareTriesPerAccount',
    'shareTriesPerAddress',
    'shareTriesServerWide',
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

/** Weighted events per key within a sliding window; a key whose events reach the limit is held. */
export class SlidingCounter {
  private events = new Map<string, Array<{ at: number; weight: number }>>()

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  private live(key: string, now: number) {
    const list = this.events.get(key)
    if (!list) return []
    const kept = list.filter((e) => e.at > now - this.windowMs)
    if (kept.length) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  count(key: string, now: number): number {
    return this.live(key, now).reduce((sum, e) => sum + e.weight, 0)
  }

  /** Whether one more event of `weight` would go past the limit. */
  isHeld(key: string, now: number, weight = 1): boolean {
    return this.count(key, now) + weight > this.limit
  }

  /** Adds an event; true when this one brought the key to its limit. */
  add(key: string, now: number, weight = 1): boolean {
    const list = this.live(key, now)
    const before = list.reduce((sum, e) => sum + e.weight, 0)
    list.push({ at: now, weight })
    this.events.set(key, list)
    this.prune(now)
    return before < this.limit && before + weight >= this.limit
  }

  // addresses that have gone quiet are forgotten, so many callers cannot grow the map for good
  private prune(now: number): void {
    if (this.events.size < 10_000) return
    for (const key of [...this.events.keys()]) this.live(key, now)
  }
}

const ALL_ADDRESSES = '*'

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'
export const TOO_MANY_GUESTS = '新建游客身份过于频繁，请稍后再试'

/**
 * Wrong guesses at one kind of secret, counted by client address, across the whole server and, where
 * asked, by account. While any count is held even a right guess is refused, so a held caller learns nothing.
 */
export class GuessGuard {
  private byAddress: SlidingCounter
  private serverWide: SlidingCounter
  private byAccount: SlidingCounter | null

  constructor(
    private what: string,
    limits: { perAddress: number; serverWide: number; perAccount?: number },
    private settings: LimitSettings,
  ) {
    this.byAddress = new SlidingCounter(limits.perAddress, settings.windowMs)
    this.serverWide = new SlidingCounter(limits.serverWide, settings.windowMs)
    this.byAccount = limits.perAccount ? new SlidingCounter(limits.perAccount, settings.windowMs) : null
  }

  /**
   * Refuses with "尝试次数过多，请稍后再试" while the caller is held, or when a wrong guess of this `weight`
   * would take the server past its limit.
   */
  check(address: string, now: number, opts: { accountId?: number; weight?: number } = {}): void {
    const held =
      this.byAddress.isHeld(address, now) ||
      this.serverWide.isHeld(ALL_ADDRESSES, now, Math.max(1, opts.weight ?? 1)) ||
      (opts.accountId != null && !!this.byAccount?.isHeld(String(opts.accountId), now))
    if (held) throw new ApiError(429, TOO_MANY_TRIES)
  }

  /** Counts a wrong guess; `weight` is how many live secrets it could have hit. Each hold is logged, never the guess. */
  miss(address: string, now: number, opts: { accountId?: number; weight?: number } = {}): void {
    const minutes = Math.round(this.settings.windowMs / 60000)
    const log = (who: string, count: string) =>
      console.warn(`[kavemo-server] ${this.what} held for ${who}: ${count} in ${minutes} min`)
    if (this.byAddress.add(address, now)) log(`address ${address}`, `${this.byAddress.count(address, now)} wrong codes`)
    if (this.serverWide.add(ALL_ADDRESSES, now, Math.max(1, opts.weight ?? 1))) {
      log('all addresses', `wrong codes reached ${this.serverWide.count(ALL_ADDRESSES, now)} (last from ${address})`)
    }
    const account = opts.accountId == null ? null : String(opts.accountId)
    if (account && this.byAccount?.add(account, now)) {
      log(`account ${account} (address ${address})`, `${this.byAccount.count(account, now)} wrong codes`)
    }
  }
}

export class Guards {
  readonly switchCodes: GuessGuard
  readonly shareCodes: GuessGuard
  readonly guestsByAddress: SlidingCounter

  constructor(readonly settings: LimitSettings) {
    this.switchCodes = new GuessGuard(
      'account switch',
      { perAddress: settings.switchTriesPerAddress, serverWide: settings.switchTriesServerWide },
      settings,
    )
    this.shareCodes = new GuessGuard(
      'share code',
      {
        perAccount: settings.shareTriesPerAccount,
        perAddress: settings.shareTriesPerAddress,
        serverWide: settings.shareTriesServerWide,
      },
      settings,
    )
    this.guestsByAddress = new SlidingCounter(settings.guestsPerAddress, settings.windowMs)
  }

  /** The caller's address: the socket's peer, or behind a trusted proxy the entry it appended. */
  clientAddress(c: Ctx): string {
    if (this.settings.trustProxy) {
      const forwarded = (c.req.header('X-Forwarded-For') ?? '').split(',').map((s) => s.trim())
      const last = forwarded.filter(Boolean).at(-1)
      if (last) return last
    }
    return c.env?.incoming?.socket?.remoteAddress ?? 'in-process'
  }
}
