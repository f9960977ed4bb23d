// Books an owner opens to a viewer, with "READ" or "EDIT"; the owner's share code and the applications made with it.
import type { Sqlite } from './open'
import { GuessTally, SPENT } from './guessTally'
import type { GuessBudget } from '../limits'
import type { Book, Permission, Relation, ShareCode, ShareRequest } from './types'

/**
 * Column list shared by the application queries. The aliases must match the fields of
 * ShareRequest, since the rows are cast to that type without a check.
 */
const REQUEST = 'id, owner_id AS ownerId, viewer_id AS viewerId, status, created_time AS createdTime'

/**
 * A relation as its table holds it; relationOfRow adds the books.
 */
interface Row {
  id: number
  ownerId: number
  viewerId: number
}

/**
 * Access is stored in two levels: one relation for an owner and viewer pair, and under it a row
 * per book with its permission. A relation can therefore exist with no books, and callers must not
 * read its presence as access. Methods that write more than one row do so in a transaction.
 */
export class ShareStore {
  private q
  private tally: GuessTally
  constructor(private db: Sqlite) {
    this.tally = new GuessTally(db, 'share')
    // The statements are compiled here, so the tables must exist before a store is built. pluck()
    // makes a query return its first column instead of a row object, and raw() makes it return
    // rows as arrays. Both grant and putCode are upserts that update the existing row in place, so
    // a changed permission keeps its rowid and with it the book's position.
    this.q = {
      relation: db.prepare(
        'SELECT id, owner_id AS ownerId, viewer_id AS viewerId FROM relations WHERE owner_id = ? AND viewer_id = ?',
      ),
      byViewer: db.prepare(
        'SELECT id, owner_id AS ownerId, viewer_id AS viewerId FROM relations WHERE viewer_id = ? ORDER BY id',
      ),
      byOwner: db.prepare(
        'SELECT id, owner_id AS ownerId, viewer_id AS viewerId FROM relations WHERE owner_id = ? ORDER BY id',
      ),
      books: db.prepare('SELECT book_id, permission FROM relation_books WHERE relation_id = ? ORDER BY rowid').raw(),
      insert: db.prepare('INSERT INTO relations (owner_id, viewer_id) VALUES (?, ?)'),
      grant: db.prepare(
        `INSERT INTO relation_books (relation_id, book_id, permission) VALUES (?, ?, ?)
         ON CONFLICT (relation_id, book_id) DO UPDATE SET permission = excluded.permission`,
      ),
      revoke: db.prepare(
        'DELETE FROM relation_books WHERE book_id = ? AND relation_id = (SELECT id FROM relations WHERE owner_id = ? AND viewer_id = ?)',
      ),
      relationById: db.prepare('SELECT id, owner_id AS ownerId, viewer_id AS viewerId FROM relations WHERE id = ?'),
      clearBooks: db.prepare('DELETE FROM relation_books WHERE relation_id = ?'),
      deleteRelation: db.prepare('DELETE FROM relations WHERE id = ?'),
      pruneRelations: db.prepare(
        'DELETE FROM relations WHERE NOT EXISTS (SELECT 1 FROM relation_books rb WHERE rb.relation_id = relations.id)',
      ),
      codeOf: db.prepare('SELECT code, version FROM share_codes WHERE owner_id = ?'),
      ownerOfCode: db.prepare('SELECT owner_id FROM share_codes WHERE code = ?').pluck(),
      codeTaken: db.prepare('SELECT 1 FROM share_codes WHERE code = ?').pluck(),
      otherCodes: db.prepare('SELECT COUNT(*) FROM share_codes WHERE owner_id <> ?').pluck(),
      putCode: db.prepare(
        `INSERT INTO share_codes (owner_id, code, version, created_time, wrong_mark, minted_mark, others)
         VALUES (@ownerId, @code, 1, @now, @wrongMark, @mintedMark, @others)
         ON CONFLICT (owner_id) DO UPDATE SET code = excluded.code, version = version + 1,
           created_time = excluded.created_time, wrong_mark = excluded.wrong_mark,
           minted_mark = excluded.minted_mark, others = excluded.others`,
      ),
      spentCodes: db.prepare(
        `SELECT owner_id AS ownerId, @wrong - wrong_mark AS wrongTries FROM share_codes WHERE ${SPENT}`,
      ),
      request: db.prepare(`SELECT ${REQUEST} FROM share_requests WHERE id = ?`),
      pendingOf: db.prepare(
        `SELECT ${REQUEST} FROM share_requests WHERE owner_id = ? AND viewer_id = ? AND status = 'PENDING'`,
      ),
      incoming: db.prepare(
        `SELECT ${REQUEST} FROM share_requests WHERE owner_id = ? AND status = 'PENDING' ORDER BY id`,
      ),
      pendingCount: db.prepare("SELECT COUNT(*) FROM share_requests WHERE owner_id = ? AND status = 'PENDING'").pluck(),
      addRequest: db.prepare(
        "INSERT INTO share_requests (owner_id, viewer_id, status, created_time) VALUES (?, ?, 'PENDING', ?)",
      ),
      decide: db.prepare("UPDATE share_requests SET status = ?, decided_time = ? WHERE id = ? AND status = 'PENDING'"),
      permission: db
        .prepare(
          `SELECT rb.permission FROM relation_books rb JOIN relations r ON r.id = rb.relation_id
           WHERE r.owner_id = ? AND r.viewer_id = ? AND rb.book_id = ?`,
        )
        .pluck(),
    }
  }

  private relationOfRow(row: Row | undefined): Relation | undefined {
    if (!row) return undefined
    // The raw rows are already [book_id, permission] pairs, so they feed the Map directly, and the
    // Map keeps their rowid order. This costs one more query for each relation.
    return { ...row, books: new Map(this.q.books.all(row.id) as Array<[number, Permission]>) }
  }

  /**
   * Gives undefined when the pair has no relation, but a relation with an empty map when its books
   * have all been revoked.
   */
  relationOf(ownerId: number, viewerId: number): Relation | undefined {
    return this.relationOfRow(this.q.relation.get(ownerId, viewerId) as Row | undefined)
  }

  receivedBy(viewerId: number): Relation[] {
    // The assertion holds because all() returns only rows that exist; relationOfRow gives
    // undefined only for a missing row.
    return (this.q.byViewer.all(viewerId) as Row[]).map((r) => this.relationOfRow(r)!)
  }

  givenBy(ownerId: number): Relation[] {
    return (this.q.byOwner.all(ownerId) as Row[]).map((r) => this.relationOfRow(r)!)
  }

  /** Adds (or replaces) the viewer's right on one of the owner's books; returns the relation id. */
  grant(ownerId: number, viewerId: number, bookId: number, permission: Permission): number {
    // One transaction covers both writes, so if the book row fails, a relation just inserted for
    // it is rolled back too.
    return this.db.transaction(() => {
      const existing = this.q.relation.get(ownerId, viewerId) as Row | undefined
      // lastInsertRowid is typed as number or bigint, hence the conversion.
      const id = existing ? existing.id : Number(this.q.insert.run(ownerId, viewerId).lastInsertRowid)
      this.q.grant.run(id, bookId, permission)
      return id
    })()
  }

  /** Takes one book out of the viewer's grant. */
  revoke(ownerId: number, viewerId: number, bookId: number): boolean {
    // Only the book row goes. The relation stays, even when this was its last book, until
    // pruneEmptyRelations or deleteRelation removes it. With no relation for the pair the subquery
    // is NULL, nothing matches and the result is false.
    return this.q.revoke.run(bookId, ownerId, viewerId).changes > 0
  }

  /**
   * Looks at grants alone and does not compare the viewer with book.ownerId, so an owner without a
   * grant to themselves gets null for their own book. Callers have to settle ownership separately.
   */
  permissionOf(viewerId: number, book: Book): Permission | null {
    return (this.q.permission.get(book.ownerId, viewerId, book.id) as Permission | undefined) ?? null
  }

  relationById(id: number): Relation | undefined {
    return this.relationOfRow(this.q.relationById.get(id) as Row | undefined)
  }

  /** Replaces the relation's whole book set, in the order given. */
  replaceBooks(relationId: number, books: Array<{ bookId: number; permission: Permission }>): void {
    // Clearing and refilling must succeed together, or a failed insert would leave the viewer with
    // part of the set. An empty list leaves the relation without books. A book listed twice keeps
    // its first place and its last permission: 7 READ, 3 EDIT, 7 EDIT ends as 7 EDIT, 3 EDIT.
    this.db.transaction(() => {
      this.q.clearBooks.run(relationId)
      for (const b of books) this.q.grant.run(relationId, b.bookId, b.permission)
    })()
  }

  /** Gives the viewer exactly these books of the owner, making the relation when there is none; returns its id. */
  setRelationBooks(
    ownerId: number,
    viewerId: number,
    books: Array<{ bookId: number; permission: Permission }>,
  ): number {
    return this.db.transaction(() => {
      const existing = this.q.relation.get(ownerId, viewerId) as Row | undefined
      const id = existing ? existing.id : Number(this.q.insert.run(ownerId, viewerId).lastInsertRowid)
      // replaceBooks opens its own transaction; inside this one it becomes a savepoint, so the new
      // relation and its books still commit or roll back as a whole.
      this.replaceBooks(id, books)
      return id
    })()
  }

  /** Ends a relation with all its books. */
  deleteRelation(id: number): boolean {
    return this.q.deleteRelation.run(id).changes > 0
  }

  /** Ends every relation whose last book has gone. */
  pruneEmptyRelations(): number {
    // Works across all owners, not just one, and returns how many relations it removed.
    return this.q.pruneRelations.run().changes
  }

  // ---- share codes

  codeOf(ownerId: number): ShareCode | undefined {
    return this.q.codeOf.get(ownerId) as ShareCode | undefined
  }

  /** The owner of a current code; a rotated code has none. */
  ownerOfCode(code: string): number | undefined {
    // An owner has one row in share_codes and a rotation overwrites the code in it, which is why
    // the old code stops matching.
    return this.q.ownerOfCode.get(code) as number | undefined
  }

  /** Gives the owner a new code (version 1 for a first code, one more on each rotation). */
  putCode(ownerId: number, makeCode: () => string, now: string): ShareCode {
    return this.db.transaction(() => {
      let code = makeCode()
      // The check covers the owner's present code too, so a rotation cannot hand back the code it
      // replaces. makeCode has to vary its result, because the loop ends only on a code nobody
      // holds.
      while (this.q.codeTaken.get(code)) code = makeCode()
      // The count leaves out this owner, so it is the same for a first code and for a rotation.
      const marks = this.tally.addMint(this.q.otherCodes.get(ownerId) as number)
      // The marks must supply wrongMark, mintedMark and others, as the statement names them. They
      // record where the tally stood when this code was made.
      this.q.putCode.run({ ownerId, code, now, ...marks })
      // The database works out the version in the upsert, so the row is read back rather than
      // built here.
      return this.codeOf(ownerId)!
    })()
  }

  /**
   * Counts a wrong code against every current code; a code whose budget it spent is replaced, as by a
   * rotation. Returns the wrong tries of the codes replaced.
   */
  wrongTry(budget: GuessBudget, makeCode: () => string, now: string): number[] {
    // The count and the replacements it causes commit together, so a failure while replacing also
    // undoes the counted try.
    return this.db.transaction(() => {
      const tally = this.tally.addWrong()
      // wrongTries is the tally's wrong count less the mark stored with the code: at 40 wrong with
      // a mark of 25, the code has seen 15. The budget's space and tryCost are bound under the
      // names space and cost.
      const spent = this.q.spentCodes.all({ ...tally, space: budget.space, cost: budget.tryCost }) as Array<{
        ownerId: number
        wrongTries: number
      }>
      // all() has read the whole list before this loop starts. That matters because putCode resets
      // wrong_mark, and the returned counts must be those from before the replacement.
      for (const s of spent) this.putCode(s.ownerId, makeCode, now)
      return spent.map((s) => s.wrongTries)
    })()
  }

  // ---- applications

  request(id: number): ShareRequest | undefined {
    return this.q.request.get(id) as ShareRequest | undefined
  }

  /**
   * Settled applications don't count, so a viewer who was rejected shows up here as having none
   * open.
   */
  pendingOf(ownerId: number, viewerId: number): ShareRequest | undefined {
    return this.q.pendingOf.get(ownerId, viewerId) as ShareRequest | undefined
  }

  /** The owner's pending applications, oldest first. */
  incoming(ownerId: number): ShareRequest[] {
    return this.q.incoming.all(ownerId) as ShareRequest[]
  }

  pendingCount(ownerId: number): number {
    return this.q.pendingCount.get(ownerId) as number
  }

  /**
   * Looks for no earlier application itself; pendingOf tells a caller whether one is still open.
   */
  addRequest(ownerId: number, viewerId: number, now: string): number {
    return Number(this.q.addRequest.run(ownerId, viewerId, now).lastInsertRowid)
  }

  /** Settles a pending application; false when it was no longer pending. */
  decide(id: number, status: 'ACCEPTED' | 'REJECTED', now: string): boolean {
    // The status test sits inside the UPDATE, so of two decisions on one application only the
    // first changes a row, and the second gets false, as does an unknown id. Accepting changes
    // this row alone; the books are granted by a separate call.
    return this.q.decide.run(status, now, id).changes > 0
  }
}
