// The gold pages' figures (overviews, lists, account names): each call's reply is applied only while
// it is still the word that counts, so a slow reply never overwrites a newer one.
import { isOkReply, okData } from '@/utils/request'

type Reply = Parameters<typeof isOkReply>[0]

export interface ReplyOrder {
  ticket(): number
  accept(ticket: number): boolean
}

/** Only the reply of the last call issued counts. */
export function latestOnly(): ReplyOrder {
  let issued = 0
  return { ticket: () => ++issued, accept: (t) => t === issued }
}

/**
 * A loader: each run calls `fetch`, and when the reply's code is 200 and `order` accepts it, hands its
 * data to `apply`. A call that fails goes to `onError`; the figures stay as they were.
 */
export function figureLoader(opts: {
  fetch: () => Promise<Reply>
  apply: (data: unknown) => void
  onError: (e: unknown) => void
  order?: ReplyOrder
}): () => Promise<void> {
  const order = opts.order ?? latestOnly()
  return async () => {
    const ticket = order.ticket()
    try {
      const res = await opts.fetch()
      if (!isOkReply(res) || !order.accept(ticket)) return
      opts.apply(okData(res))
    } catch (e) {
      opts.onError(e)
    }
  }
}
