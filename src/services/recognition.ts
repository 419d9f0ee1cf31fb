// ID-card recognition of a stored picture (no token).
import { HbConfig } from '@/shell/config'
import { call, record, withQuery, type Result } from './client'

export interface IdCard {
  name: string
  id: string
}

/** GET `ocrUrl`/ocr/idcard?filepath=…&type=0: the portrait side's name and number. */
export function recognizeIdCard(filepath: string): Promise<Result<IdCard>> {
  return call({
    kind: 'plainGet',
    url: withQuery(HbConfig.ocrUrl + '/ocr/idcard', { filepath, type: 0 }),
    // A success that names nobody reads as empty texts: the page keeps what was typed.
    decode: (data) => {
      const r = data == null ? {} : record<{ name?: unknown; id?: unknown }>(data)
      return r ? { name: String(r.name ?? ''), id: String(r.id ?? '') } : undefined
    },
  })
}
