// What the app makes reachable once it starts: the shared records. The version check is a
// service call (src/services/partner/version.ts), started by main.ts after the first frame.
import { globalObj, serverData } from './config'
import { shareAppMessage } from './share'

/** The records every page may reach without importing them. */
export const appRecords = { serverData, globalObj, shareAppMessage }

export function getApp() {
  return appRecords
}
