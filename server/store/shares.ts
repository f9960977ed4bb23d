// Books an owner opens to a viewer, with "READ" or "EDIT".
import type { Sqlite } from './open'
import type { Book, Permission, Relation } from './types'

interface Row {
  id: number
  ownerId: number
  viewerId: number
}

export class ShareStore {
  private q
  constructor(private db: Sqlite) {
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
    return { ...row, books: new Map(this.q.books.all(row.id) as Array<[number, Permission]>) }
  }

  relationOf(ownerId: number, viewerId: number): Relation | undefined {
    return this.relationOfRow(this.q.relation.get(ownerId, viewerId) as Row | undefined)
  }

  receivedBy(viewerId: number): Relation[] {
    return (this.q.byViewer.all(viewerId) as Row[]).map((r) => this.relationOfRow(r)!)
  }

  givenBy(ownerId: number): Relation[] {
    return (this.q.byOwner.all(ownerId) as Row[]).map((r) => this.relationOfRow(r)!)
  }

  /** Adds (or replaces) the viewer's right on one of the owner's books; returns the relation id. */
  grant(ownerId: number, viewerId: number, bookId: number, permission: Permission): number {
    return this.db.transaction(() => {
      const existing = this.q.relation.get(ownerId, viewerId) as Row | undefined
      const id = existing ? existing.id : Number(this.q.insert.run(ownerId, viewerId).lastInsertRowid)
      this.q.grant.run(id, bookId, permission)
      return id
    })()
  }

  /** Takes one book out of the viewer's grant. */
  revoke(ownerId: number, viewerId: number, bookId: number): boolean {
    return this.q.revoke.run(bookId, ownerId, viewerId).changes > 0
  }

  permissionOf(viewerId: number, book: Book): Permission | null {
    return (this.q.permission.get(book.ownerId, viewerId, book.id) as Permission | undefined) ?? null
  }
}
