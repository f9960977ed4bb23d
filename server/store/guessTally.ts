// Per kind of code, the wrong tries made and the codes made since the server began; a code notes both
// when it is made, so its own budget is read from the difference (see GuessBudget in ../limits).
import type { Sqlite } from './open'

export interface Tally {
  wrong: number
  minted: number
}

/** What a code notes when it is made. */
export interface CodeMarks {
  wrongMark: number
  mintedMark: number
  others: number
}

/**
 * The SQL test for a code with no room left for one more try (parameters @space, @cost, @wrong, @minted):
 * every code made after it and every try cost room.
 */
export const SPENT = `(@space - others - (@minted - minted_mark) - @cost * (@wrong - wrong_mark)) <= @cost`

export class GuessTally {
  private q
  constructor(
    db: Sqlite,
    private kind: string,
  ) {
    this.q = {
      get: db.prepare('SELECT wrong, minted FROM guess_tally WHERE kind = ?'),
      bump: db.prepare(
        `INSERT INTO guess_tally (kind, wrong, minted) VALUES (@kind, @wrong, @minted)
         ON CONFLICT (kind) DO UPDATE SET wrong = wrong + @wrong, minted = minted + @minted`,
      ),
    }
  }

  get(): Tally {
    return (this.q.get.get(this.kind) as Tally | undefined) ?? { wrong: 0, minted: 0 }
  }

  /** Counts one wrong try; the tally after it. */
  addWrong(): Tally {
    this.q.bump.run({ kind: this.kind, wrong: 1, minted: 0 })
    return this.get()
  }

  /** Counts one code made beside `others` standing codes; the marks it keeps. */
  addMint(others: number): CodeMarks {
    this.q.bump.run({ kind: this.kind, wrong: 0, minted: 1 })
    const t = this.get()
    return { wrongMark: t.wrong, mintedMark: t.minted, others }
  }
}
