// Resident ID numbers: 18 characters, a region, a real birth date, a sequence and a check
// character over the first 17 (weights 2^(17-i) mod 11, as printed on every card).

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

export function idNumberValid(id: string): boolean {
  if (!/^[1-9]\d{16}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const born = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || born.getUTCFullYear() !== year || born.getUTCMonth() !== month - 1 || born.getUTCDate() !== day) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + Number(id[i]) * weight, 0)
  return CHECK[sum % 11] === id[17]
}
