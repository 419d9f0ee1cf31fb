// Regions of mainland China (province, city, district) from the area tables the UI kit ships.
// Ids are the six-digit division codes; a child shares its parent's leading digits.
import { areaList } from '@vant/area-data'

export interface Region {
  id: number
  name: string
}

// Taiwan, Hong Kong and Macao are listed by the tables but are no service regions.
const OUTSIDE_MAINLAND = /^(71|81|82)/

function regionsOf(table: Record<string, string>, prefix: string): Region[] {
  return Object.entries(table)
    .filter(([code]) => code.startsWith(prefix) && !OUTSIDE_MAINLAND.test(code))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([code, name]) => ({ id: Number(code), name }))
}

/** The regions under a parent: 0 the provinces, a province's cities, a city's districts; else none. */
export function regionsUnder(parent: string): Region[] | null {
  if (parent === '0') return regionsOf(areaList.province_list, '')
  if (!/^\d{6}$/.test(parent) || OUTSIDE_MAINLAND.test(parent)) return null
  if (parent.endsWith('0000') && areaList.province_list[parent]) return regionsOf(areaList.city_list, parent.slice(0, 2))
  if (parent.endsWith('00') && areaList.city_list[parent]) return regionsOf(areaList.county_list, parent.slice(0, 4))
  return null
}

/** The district code of a province, city and district named in full, or null when they do not nest. */
export function districtOf(province: string, city: string, area: string): string | null {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== area || OUTSIDE_MAINLAND.test(code)) continue
    if (areaList.city_list[`${code.slice(0, 4)}00`] === city && areaList.province_list[`${code.slice(0, 2)}0000`] === province) return code
  }
  return null
}

/** Names of a district code: [province, city, district], or null. */
export function namesOf(code: string): [string, string, string] | null {
  const area = areaList.county_list[code]
  const city = areaList.city_list[`${code.slice(0, 4)}00`]
  const province = areaList.province_list[`${code.slice(0, 2)}0000`]
  return area && city && province && !OUTSIDE_MAINLAND.test(code) ? [province, city, area] : null
}
