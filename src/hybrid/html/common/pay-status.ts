// The pay status page closes both money flows; type codes: 0 payment refused, 1 payment
// accepted, 2 withdrawal accepted, 3 withdrawal refused.
import { routes } from './links'

export type PayStatusType = 0 | 1 | 2 | 3

export function payStatusRoute(type: PayStatusType, msg: string): string {
  return routes.page('pagesB/payStatus/index', { type, msg })
}
