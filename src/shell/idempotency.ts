// The idempotency key of a money call: one per attempt, kept until the attempt has an answer,
// so a resend after a lost answer is known to the service as the same attempt and answered
// with the first result instead of moving money again.

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface MoneyAttempt {
  /** The key for this payload: the pending one when the payload is unchanged, else a new one. */
  keyFor(payload: unknown): string
  /** The attempt has its answer (accepted or refused): the next send is a new attempt. */
  settle(): void
  /** An attempt was sent and has no answer yet. */
  readonly pending: boolean
  /** That unanswered attempt carried this very payload (a resend of it is the same attempt). */
  isPendingFor(payload: unknown): boolean
}

/** One per money button. A changed payload (another amount, another code) is another attempt. */
export function createMoneyAttempt(): MoneyAttempt {
  let key = ''
  let fingerprint = ''
  return {
    keyFor(payload) {
      const print = JSON.stringify(payload)
      if (!key || print !== fingerprint) {
        key = randomHex(16)
        fingerprint = print
      }
      return key
    },
    settle() {
      key = ''
      fingerprint = ''
    },
    get pending() {
      return key !== ''
    },
    isPendingFor(payload) {
      return key !== '' && JSON.stringify(payload) === fingerprint
    },
  }
}

export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key }
}
