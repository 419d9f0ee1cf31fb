// Regions of mainland China, one level at a time.
import { call, list, serverData, type Result } from '../client'

/** A province, city or district: the id of a province lists its cities, that of a city its districts. */
export interface Region {
  id: number | string
  name: string
}

/** The provinces' parent. */
export const ROOT_REGION = 0

/** GET /agent/personProxy/getContryList/<parent>: the regions under a parent (0: the provinces). */
export function getContryList(parent: number | string): Promise<Result<Region[]>> {
  return call({
    kind: 'partnerGet',
    url: serverData.baseUrl + '/agent/personProxy/getContryList/' + encodeURIComponent(String(parent)),
    decode: list<Region>,
  })
}
