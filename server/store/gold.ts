// Gold purchases, sales and the reference price. Integers only: weights in ten-thousandths of a gram,
// money in fen, prices in fen per gram, fee rates in hundredths of a percent.
import type { Sqlite } from './open'
import type { Store } from './index'

/** The reference price when none is set: yuan 560.00 per gram, up 3.20 on the day. */
export const DEFAULT_GOLD_PRICE = { priceFen: 56000, changeFen: 320 }

/**
 * weightU and costFen are what is left, not what was bought: each sale lowers both. Selling the
 * whole weight leaves the row in place with weightU 0.
 */
export interface GoldPurchase {
  id: number
  ownerId: number
  /**
   * 2.5 grams is stored as 25000.
   */
  weightU: number
  costFen: number
  channel: string
  purchaseDate: string
  feeBp: number | null
  priceOffsetFen: number | null
  remarks: string
  accountId: number | null
}

export type GoldPurchaseInput = Omit<GoldPurchase, 'id' | 'ownerId'>

export interface GoldSale {
  id: number
  ownerId: number
  goldId: number
  weightU: number
  saleFen: number
  feeFen: number
  /**
   * The part of the purchase's cost that goes with the sold weight; addSale subtracts the same
   * figure from cost_fen.
   */
  buyFen: number
  channel: string
  saleDate: string
  feeBp: number | null
  remarks: string
  accountId: number | null
}

/**
 * Keeps ownerId, unlike GoldPurchaseInput, because addSale takes no separate owner and both its
 * statements read it from here.
 */
export type GoldSaleInput = Omit<GoldSale, 'id'>

const PURCHASE = `id, owner_id AS ownerId, weight_u AS weightU, cost_fen AS costFen, channel,
  purchase_date AS purchaseDate, fee_bp AS feeBp, price_offset_fen AS priceOffsetFen, remarks,
  account_id AS accountId`
const SALE = `id, owner_id AS ownerId, gold_id AS goldId, weight_u AS weightU, sale_fen AS saleFen,
  fee_fen AS feeFen, buy_fen AS buyFen, channel, sale_date AS saleDate, fee_bp AS feeBp, remarks,
  account_id AS accountId`

export class GoldStore {
  private q
  constructor(db: Sqlite) {
    // Statements that change or delete an existing purchase test owner_id next to the id, so
    // another user's id matches no row. takeSold tests the weight within the same UPDATE, so it
    // can't push weight_u below zero.
    this.q = {
      byId: db.prepare(`SELECT ${PURCHASE} FROM gold_purchases WHERE id = ?`),
      held: db.prepare(
        `SELECT ${PURCHASE} FROM gold_purchases WHERE owner_id = ? AND weight_u > 0
         ORDER BY purchase_date DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      allHeld: db.prepare(`SELECT ${PURCHASE} FROM gold_purchases WHERE owner_id = ? AND weight_u > 0`),
      insert: db.prepare(
        `INSERT INTO gold_purchases (owner_id, weight_u, cost_fen, channel, purchase_date, fee_bp,
           price_offset_fen, remarks, account_id, create_time)
         VALUES (@ownerId, @weightU, @costFen, @channel, @purchaseDate, @feeBp, @priceOffsetFen, @remarks,
           @accountId, @createTime)`,
      ),
      update: db.prepare(
        `UPDATE gold_purchases SET weight_u = @weightU, cost_fen = @costFen, channel = @channel,
           purchase_date = @purchaseDate, fee_bp = @feeBp, price_offset_fen = @priceOffsetFen,
           remarks = @remarks, account_id = @accountId
         WHERE id = @id AND owner_id = @ownerId`,
      ),
      takeSold: db.prepare(
        `UPDATE gold_purchases SET weight_u = weight_u - @weightU, cost_fen = cost_fen - @buyFen
         WHERE id = @goldId AND owner_id = @ownerId AND weight_u >= @weightU`,
      ),
      remove: db.prepare('DELETE FROM gold_purchases WHERE id = ? AND owner_id = ?'),
      insertSale: db.prepare(
        `INSERT INTO gold_sales (owner_id, gold_id, weight_u, sale_fen, fee_fen, buy_fen, channel, sale_date,
           fee_bp, remarks, account_id, create_time)
         VALUES (@ownerId, @goldId, @weightU, @saleFen, @feeFen, @buyFen, @channel, @saleDate, @feeBp, @remarks,
           @accountId, @createTime)`,
      ),
      sales: db.prepare(
        `SELECT ${SALE} FROM gold_sales WHERE owner_id = ? ORDER BY sale_date DESC, id DESC LIMIT ? OFFSET ?`,
      ),
      saleTotals: db.prepare(
        `SELECT count(*) AS n, coalesce(sum(weight_u), 0) AS weightU, coalesce(sum(sale_fen), 0) AS saleFen,
           coalesce(sum(fee_fen), 0) AS feeFen, coalesce(sum(buy_fen), 0) AS buyFen
         FROM gold_sales WHERE owner_id = ?`,
      ),
      price: db.prepare('SELECT price_fen AS priceFen, change_fen AS changeFen FROM gold_price WHERE id = 1'),
      setPrice: db.prepare(
        `INSERT INTO gold_price (id, price_fen, change_fen) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET price_fen = excluded.price_fen, change_fen = excluded.change_fen`,
      ),
    }
  }

  /**
   * Looks up by id alone and also finds purchases that are sold out; ownerId in the result tells
   * whose it is.
   */
  byId(id: number): GoldPurchase | undefined {
    return this.q.byId.get(id) as GoldPurchase | undefined
  }

  /** Purchases with gold still held, newest first. */
  held(ownerId: number, limit: number, offset: number): GoldPurchase[] {
    return this.q.held.all(ownerId, limit, offset) as GoldPurchase[]
  }

  /**
   * Unlike held, this has no ORDER BY, so callers can't rely on the order of the rows.
   */
  allHeld(ownerId: number): GoldPurchase[] {
    return this.q.allHeld.all(ownerId) as GoldPurchase[]
  }

  add(ownerId: number, p: GoldPurchaseInput, createTime: string): number {
    return Number(this.q.insert.run({ ...p, ownerId, createTime }).lastInsertRowid)
  }

  update(ownerId: number, id: number, p: GoldPurchaseInput): boolean {
    // Sets weight and cost outright, so p must carry the remaining figures, not the amounts first
    // bought. False means the id is unknown or belongs to another owner.
    return this.q.update.run({ ...p, id, ownerId }).changes > 0
  }

  remove(ownerId: number, id: number): boolean {
    return this.q.remove.run(id, ownerId).changes > 0
  }

  /** Takes the sold weight and cost off the purchase and books the sale; false when too little is left. */
  addSale(s: GoldSaleInput, createTime: string): number | null {
    // The deduction runs first because it is also the check. With 30000 held at a cost of 168000,
    // selling 10000 with a buyFen of 56000 leaves 20000 at 112000. Selling 40000 matches no row,
    // so null comes back and no sale is booked; an unknown purchase or another owner's ends the
    // same way.
    if (this.q.takeSold.run(s).changes === 0) return null
    return Number(this.q.insertSale.run({ ...s, createTime }).lastInsertRowid)
  }

  sales(ownerId: number, limit: number, offset: number): GoldSale[] {
    return this.q.sales.all(ownerId, limit, offset) as GoldSale[]
  }

  saleTotals(ownerId: number): { n: number; weightU: number; saleFen: number; feeFen: number; buyFen: number } {
    // Covers every sale of the owner, not one page; without sales there is still one row, and
    // coalesce makes its sums 0.
    return this.q.saleTotals.get(ownerId) as {
      n: number
      weightU: number
      saleFen: number
      feeFen: number
      buyFen: number
    }
  }

  price(): { priceFen: number; changeFen: number } {
    // Without a row of id 1 the default serves. That is the shared constant itself, so a caller
    // must not change the object it gets.
    return (this.q.price.get() as { priceFen: number; changeFen: number } | undefined) ?? DEFAULT_GOLD_PRICE
  }

  setPrice(priceFen: number, changeFen: number): void {
    // Writes row 1 either way, inserted the first time and overwritten after that, so the table
    // keeps no earlier price.
    this.q.setPrice.run(priceFen, changeFen)
  }
}

// One gold store per server store, made on first use.
const stores = new WeakMap<Store, GoldStore>()
/**
 * Reusing the store avoids preparing its statements again on each call. The weak key lets an entry
 * go once its Store is no longer referenced.
 */
export function goldStore(db: Store): GoldStore {
  let g = stores.get(db)
  if (!g) {
    g = new GoldStore(db.sql)
    stores.set(db, g)
  }
  return g
}
