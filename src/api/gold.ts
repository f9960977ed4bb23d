// Gold savings: purchases, sales and their overviews. Reads carry the share scope through `request`.
import { request } from '@/utils/request'
import type {
  ApiEnvelope as E,
  Done,
  GoldEditBody,
  GoldOverview,
  GoldPurchaseBody,
  GoldRecord,
  GoldSaleBody,
  GoldSaleOverview,
  GoldSaleRecord,
  SentId,
} from './model'

const FIRST_PAGE = 'page=1&pageSize=100'

/** GET the holdings overview. */
export function fetchGoldOverview() {
  return request<E<GoldOverview>>({ url: '/gold/m/v1/overview', method: 'GET' })
}

/** GET the first 100 purchases still held. */
export function fetchGoldPage() {
  return request<E<GoldRecord[]>>({ url: `/gold/m/page/v1?${FIRST_PAGE}`, method: 'GET' })
}

/** GET one purchase. */
export function fetchGoldDetail(goldId: string) {
  return request<E<GoldRecord>>({ url: `/gold/m/v1/detail?goldId=${encodeURIComponent(goldId)}`, method: 'GET' })
}

/** POST a new purchase. */
export function saveGold(body: GoldPurchaseBody) {
  return request<E<GoldRecord>>({ url: '/gold/m/save/v1', method: 'POST', data: body })
}

/** POST changes to a purchase. */
export function editGold(body: GoldEditBody) {
  return request<E<GoldRecord>>({ url: '/gold/m/v1/edit', method: 'POST', data: body })
}

/** POST a sale against one purchase. */
export function saveGoldSale(body: GoldSaleBody) {
  return request<E<GoldSaleRecord>>({ url: '/gold/m/v1/sale', method: 'POST', data: body })
}

/** POST: delete a purchase. */
export function deleteGold(id: SentId) {
  return request<E<Done>>({ url: `/gold/m/v1/delete/${encodeURIComponent(String(id))}`, method: 'POST', data: {} })
}

/** GET the first 100 sales. */
export function fetchGoldSalePage() {
  return request<E<GoldSaleRecord[]>>({ url: `/gold/m/v1/gold-sale-page?${FIRST_PAGE}`, method: 'GET' })
}

/** GET the sales overview. */
export function fetchGoldSaleOverview() {
  return request<E<GoldSaleOverview>>({ url: '/gold/m/v1/sale/overview', method: 'GET' })
}
