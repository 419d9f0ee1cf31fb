// Money calls carry an idempotency key of the caller's: the first answer given under a key is
// kept, and a repeat of the key (a resend after a lost answer, a second tap) gets that answer
// again without moving any money. The answer is stored in the same transaction as its effect,
// with a digest of the request it answered, so the key cannot be spent on another request.
import type { FastifyRequest } from 'fastify'
import { sha256 } from './crypto'
import type { DB } from './db'
import { fail, type Envelope } from './envelope'

export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotent_replies (
  partner_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (partner_id, scope, key)
);
CREATE INDEX IF NOT EXISTS idempotent_replies_age ON idempotent_replies(created_at);
`

/** A kept answer serves repeats this long; older ones are pruned. */
export const REPLY_LIFE_MS = 24 * 60 * 60 * 1000

export const KEY_MALFORMED = '请求标识格式不正确，请刷新后重试'
export const KEY_REUSED = '该请求标识已用于另一笔请求，未作处理'

const KEY_RE = /^[A-Za-z0-9_-]{8,64}$/

/** The request's key: '' when absent, null when present but malformed. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key']
  if (raw === undefined) return ''
  const key = Array.isArray(raw) ? raw[0] : raw
  return Array.isArray(raw) && raw.length > 1 ? null : key !== undefined && KEY_RE.test(key) ? key : null
}

/** JSON with object keys sorted, so the same request always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`)
    return `{${entries.join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

/** Digest of what the request asks for: method, path, query and body. */
export function requestPrint(req: FastifyRequest): string {
  const path = req.url.split('?')[0]
  return sha256(`${req.method}\n${path}\n${canonical(req.query ?? {})}\n${canonical(req.body ?? {})}`)
}

/**
 * Runs `effect` once per (partner, scope, key) inside one transaction with the stored answer.
 * Without a key the effect simply runs (in its transaction); a malformed key runs nothing.
 */
export function once(db: DB, req: FastifyRequest, partnerId: number, scope: string, now: number, effect: () => Envelope<unknown>): Envelope<unknown> {
  const key = idempotencyKey(req)
  if (key === null) return fail(KEY_MALFORMED)
  const print = key ? requestPrint(req) : ''
  const tx = db.transaction(() => {
    if (key) {
      const row = db
        .prepare('SELECT request, reply, created_at FROM idempotent_replies WHERE partner_id = ? AND scope = ? AND key = ?')
        .get(partnerId, scope, key) as { request: string; reply: string; created_at: number } | undefined
      if (row && row.created_at > now - REPLY_LIFE_MS) return row.request === print ? (JSON.parse(row.reply) as Envelope<unknown>) : fail(KEY_REUSED)
    }
    const reply = effect()
    if (key) {
      db.prepare('INSERT OR REPLACE INTO idempotent_replies (partner_id, scope, key, request, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        partnerId,
        scope,
        key,
        print,
        JSON.stringify(reply),
        now,
      )
    }
    return reply
  })
  return tx.immediate()
}

/** Drops the answers too old to serve a repeat. */
export function pruneReplies(db: DB, now: number): void {
  db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(now - REPLY_LIFE_MS)
}
