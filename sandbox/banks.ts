// Banks, their areas and branches. Branches are derived from the region table (one main office
// per city and one per district), so every bank has branches everywhere without seeding rows.
import { createHash } from 'node:crypto'
import { areaList } from '@vant/area-data'

export const BANKS: Record<string, string> = {
  ICBC: '工商银行',
  CCB: '建设银行',
  BOC: '中国银行',
  SPDB: '浦发银行',
  CIB: '兴业银行',
  CITIC: '中信银行',
  SZPAB: '平安银行',
  HXB: '华夏银行',
  CGB: '广发银行',
  BCM: '交通银行',
  SHB: '上海银行',
  BOB: '北京银行',
  CMB: '招商银行',
}

export interface Branch {
  branchName: string
  branchNo: string
  provName: string
  cityName: string
}

const provinces = Object.entries(areaList.province_list as Record<string, string>)
const cities = Object.entries(areaList.city_list as Record<string, string>)
const counties = Object.entries(areaList.county_list as Record<string, string>)

export function provinceNames(): string[] {
  return provinces.map(([, name]) => name)
}

export function citiesOf(provName: string): string[] {
  const prov = provinces.find(([, name]) => name === provName)
  if (!prov) return []
  return cities.filter(([code]) => code.slice(0, 2) === prov[0].slice(0, 2)).map(([, name]) => name)
}

function branchNo(bankCode: string, areaCode: string): string {
  const n = BigInt('0x' + createHash('sha256').update(`${bankCode}:${areaCode}`).digest('hex').slice(0, 12)) % 10n ** 12n
  return n.toString().padStart(12, '0')
}

/** Branches of a bank in a city (cities of the same name in two provinces both count). */
export function branchesOf(bankCode: string, cityName: string): Branch[] {
  const bank = BANKS[bankCode]
  if (!bank || !cityName) return []
  const out: Branch[] = []
  for (const [code, name] of cities) {
    if (name !== cityName) continue
    const provName = provinces.find(([p]) => p.slice(0, 2) === code.slice(0, 2))?.[1] ?? ''
    const short = name.replace(/市$/, '')
    out.push({ branchName: `${bank}${short}分行营业部`, branchNo: branchNo(bankCode, code), provName, cityName: name })
    for (const [county, district] of counties) {
      if (county.slice(0, 4) !== code.slice(0, 4)) continue
      out.push({ branchName: `${bank}${short}${district}支行`, branchNo: branchNo(bankCode, county), provName, cityName: name })
    }
  }
  return out
}

export function findBranch(bankCode: string, cityName: string, branchNo: string): Branch | undefined {
  return branchesOf(bankCode, cityName).find((b) => b.branchNo === branchNo)
}
