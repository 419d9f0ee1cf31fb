// The hosted pages read the same deployment settings as the app.
export { HbConfig } from '@/shell/config'
export type { HbConfigRecord } from '@/shell/config'
