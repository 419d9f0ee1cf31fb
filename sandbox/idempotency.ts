// Money calls carry an idempotency key of the caller's: the first answer given under a key is
// kept, and a repeat of the key (a resend after a lost answer, a second tap) gets that answer
// again without moving any money. The answer is stored in the same transaction as its effect.
import type { FastifyRequest } from 'fastify'
import type { DB } from './db'
import type { Envelope } from './envelope'

export const IDEMPOTENCY_SCHEMA = `
CREATE TABLE IF NOT EXISTS idempotent_replies (
  partner_id INTEGER NOT NULL,
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (partner_id, scope, key)
);
`

const KEY_RE = /^[A-Za-z0-9_-]{8,64}$/

/** The request's key, '' when absent; a malformed key is treated as none. */
export function idempotencyKey(req: FastifyRequest): string {
  const raw = req.headers['idempotency-key']
  const key = (Array.isArray(raw) ? raw[0] : raw) ?? ''
  return KEY_RE.test(key) ? key : ''
}

/**
 * Runs `effect` once per (partner, scope, key) inside one transaction with the stored answer.
 * Without a key the effect simply runs (in its transaction).
 */
export function once(db: DB, partnerId: number, scope: string, key: string, now: number, effect: () => Envelope<unknown>): Envelope<unknown> {
  const tx = db.transaction(() => {
    if (key) {
      const row = db.prepare('SELECT reply FROM idempotent_replies WHERE partner_id = ? AND scope = ? AND key = ?').get(partnerId, scope, key) as
        | { reply: string }
        | undefined
      if (row) return JSON.parse(row.reply) as Envelope<unknown>
    }
    const reply = effect()
    if (key) db.prepare('INSERT INTO idempotent_replies (partner_id, scope, key, reply, created_at) VALUES (?, ?, ?, ?, ?)').run(partnerId, scope, key, JSON.stringify(reply), now)
    return reply
  })
  return tx.immediate()
}
