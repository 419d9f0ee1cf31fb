// Input rules shared by the hosted sign-in pages, and the app's ordered table of checks.
export { firstFailure, type Check } from '@/shell/form'

/** "1" followed by exactly ten digits. */
export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

/** 6 to 16 of letters, digits and "_", and not digits only nor letters only. */
export function isPasswordOk(value: string): boolean {
  return /^[A-Za-z0-9_]{6,16}$/.test(value) && !/^\d+$/.test(value) && !/^[A-Za-z]+$/.test(value)
}
