// One money submission of a hosted page (a withdrawal, a fee payment). Each attempt carries an
// idempotency key; when its answer is lost the key stays, so the resend is the same attempt to
// the service and cannot move money twice. Once an answer has come the button is spent.
import { ref } from 'vue'
import type { Result } from '@/services/client'
import { createMoneyAttempt } from '@/shell/idempotency'
import { toast } from './ui'
import { useBusy } from './use-busy'

/** An answer of the service: accepted, or refused in its words. */
export type Answered = Exclude<Result<unknown>, { kind: 'no-answer' }>

export interface MoneyCallOptions<P> {
  send(payload: P, key: string): Promise<Result<unknown>>
  /** What makes two payloads the same attempt (by default the payload itself). */
  fingerprint?(payload: P): unknown
  /** Still in the wait, after a lost answer: reads back what happened; an outcome found there ends the attempt. */
  recover?(): Promise<Answered | null>
  /** Told when the answer is lost and nothing was found. */
  lostText: string
  /** The attempt's answer. */
  answered(res: Answered): void
}

export function useMoneyCall<P>(options: MoneyCallOptions<P>) {
  const attempt = createMoneyAttempt()
  const { busy, runWaiting } = useBusy()
  const spent = ref(false)
  const print = (payload: P) => (options.fingerprint ? options.fingerprint(payload) : payload)

  async function submit(payload: P): Promise<void> {
    if (spent.value) return
    const res = await runWaiting(async (): Promise<Answered | null> => {
      const sent = await options.send(payload, attempt.keyFor(print(payload)))
      if (sent.ok || sent.kind === 'refused') return sent
      return (await options.recover?.()) ?? null
    })
    if (res === undefined) return
    if (res === null) return toast(options.lostText)
    attempt.settle()
    spent.value = true
    options.answered(res)
  }

  return {
    busy,
    spent,
    submit,
    /** An unanswered attempt carried this very payload: a resend of it is the same attempt. */
    isPendingFor: (payload: P) => attempt.isPendingFor(print(payload)),
  }
}
