// The partner service's part of the catalogue: the product menu and a store's public card.
import { call, list, record, serverData, type Result } from '../client'

export interface Product {
  proName?: string
  imageUrl?: string
  proUrl?: string
}

export interface ProductGroup {
  typeDesc?: string
  productDetails: Product[]
}

export interface StoreCard {
  storeAllName?: string
  openAddress?: string
  avatar?: string
  name?: string
  mobile?: string
}

/** GET /agent/productMenu/getProList?platform= (the platform is sent empty): the product tab's groups. */
export function getProList(): Promise<Result<ProductGroup[]>> {
  return call({
    kind: 'partnerGet',
    url: serverData.baseUrl + '/agent/productMenu/getProList?platform=',
    decode: (data) => list<ProductGroup>(data)?.map((g) => ({ ...g, productDetails: Array.isArray(g?.productDetails) ? g.productDetails : [] })),
  })
}

/** GET /agent/storeOfProxy/getStoreByInviteCode: the store behind an invitation code. */
export function getStoreByInviteCode(inviteCode: string): Promise<Result<StoreCard>> {
  return call({ kind: 'partnerGet', url: serverData.baseUrl + '/agent/storeOfProxy/getStoreByInviteCode', decode: record<StoreCard> }, { inviteCode })
}
