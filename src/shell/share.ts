// The share message every page hands to the platform: defaults for what a page does not set.
import type { ShareRecord } from '@/runtime/types'
import { routes } from './routes'

export const SHARE_DEFAULTS = {
  title: 'Quelto车合作商',
  des: '',
  path: routes.home,
}

export interface ShareMessage {
  title: string
  des: string
  path: string
  /** The record for the platform; its completion passes the platform's result on. */
  init(callback?: (result: unknown) => void): ShareRecord & { desc: string; complete(result: unknown): void }
}

function given(v: unknown): v is string {
  return typeof v === 'string' && v !== ''
}

export function shareAppMessage(path?: string, title?: string, description?: string): ShareMessage {
  const message: ShareMessage = {
    title: given(title) ? title : SHARE_DEFAULTS.title,
    des: given(description) ? description : SHARE_DEFAULTS.des,
    path: given(path) ? path : SHARE_DEFAULTS.path,
    init(callback) {
      return {
        title: message.title,
        desc: message.des,
        path: message.path,
        complete(result: unknown) {
          if (callback) callback(result)
        },
      }
    },
  }
  return message
}
