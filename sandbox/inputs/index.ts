// Every route's input, by method and path as the route is declared.
import type { RouteInput } from './fields'
import { PARTNER_INPUTS } from './partner'
import { SERVICE_INPUTS } from './services'

export type { RouteInput } from './fields'

export const ROUTE_INPUTS: Record<string, RouteInput> = { ...PARTNER_INPUTS, ...SERVICE_INPUTS }
