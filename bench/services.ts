// The sandbox's services under 50 clients at once, on loopback: the password sign-in, a list
// call and a money call, each for a bounded number of requests and a bounded time.
import { fileURLToPath } from 'node:url'
import { DEFAULT_SETTINGS, startSandbox } from '../sandbox/server'

export const CLIENTS = 50

export interface ServiceFigures {
  name: string
  /** Requests answered as the part expects. */
  answered: number
  /** Requests that failed or were answered otherwise. */
  failed: number
  seconds: number
  perSecond: number
  p50Ms: number
  p99Ms: number
}

interface Part {
  name: string
  /** At most this many requests, and at most `seconds` of sending. */
  requests: number
  seconds: number
  send(i: number): Promise<boolean>
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function run(part: Part): Promise<ServiceFigures> {
  const times: number[] = []
  let next = 0
  let failed = 0
  const started = performance.now()
  const deadline = started + part.seconds * 1000
  const client = async () => {
    while (next < part.requests && performance.now() < deadline) {
      const i = next++
      const t0 = performance.now()
      let right = false
      try {
        right = await part.send(i)
      } catch {
        right = false
      }
      if (right) times.push(performance.now() - t0)
      else failed++
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client))
  const seconds = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  return {
    name: part.name,
    answered: times.length,
    failed,
    seconds,
    perSecond: times.length / seconds,
    p50Ms: percentile(times, 50),
    p99Ms: percentile(times, 99),
  }
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status?: unknown; message?: string; data?: any }> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return (await res.json()) as { status?: unknown; message?: string; data?: any }
}

/** Starts a fresh sandbox on loopback, measures the three parts one after the other, stops it. */
export async function measureServices(): Promise<ServiceFigures[]> {
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: false, port: 0, host: '127.0.0.1' })
  const base = sandbox.url
  try {
    const signIn = () => postJson(`${base}/agent/personProxy/login`, { userName: '13800000001', password: DEFAULT_SETTINGS.demoPassword })
    // Taken when the list and money parts start: the sign-in part ends older sessions of the account.
    let token = ''
    const freshToken = async () => {
      const reply = await signIn()
      if (reply.status !== 1 || typeof reply.data?.token !== 'string') throw new Error('the services bench could not sign in')
      token = reply.data.token
    }
    const parts: Part[] = [
      // Every client signs the same partner in: the password hash is the cost, and no right password may be refused.
      { name: 'password sign-in', requests: 1000, seconds: 20, send: async () => (await signIn()).status === 1 },
      {
        name: 'order list (page of 10)',
        requests: 20000,
        seconds: 15,
        send: async (i) => {
          const reply = await postJson(`${base}/agent/order/list`, { pageNum: (i % 3) + 1, length: 10 }, { token })
          return reply.status === 1
        },
      },
      {
        // A keyed withdrawal above the balance: the whole money path (key, transaction, checks,
        // kept answer) runs and is refused before any code, so it can repeat and moves nothing.
        name: 'keyed withdrawal (refused)',
        requests: 20000,
        seconds: 15,
        send: async (i) => {
          const reply = await postJson(`${base}/agent/withdraw/addWithdraw?randomCode=123456&sum=99999999.00`, {}, { token, 'idempotency-key': `bench-${i}-${Date.now()}` })
          return reply.status === 0 && reply.message === '可用余额不足'
        },
      },
    ]
    const figures: ServiceFigures[] = []
    for (const part of parts) {
      await freshToken()
      figures.push(await run(part))
    }
    return figures
  } finally {
    await sandbox.close()
  }
}

export function printServices(figures: ServiceFigures[]): void {
  console.log(`\nServices on loopback, ${CLIENTS} clients at once:`)
  for (const f of figures) {
    console.log(
      `  ${f.name.padEnd(28)} ${f.perSecond.toFixed(0).padStart(6)} /s   p50 ${f.p50Ms.toFixed(1).padStart(7)} ms   p99 ${f.p99Ms.toFixed(1).padStart(7)} ms   ` +
        `(${f.answered} answered in ${f.seconds.toFixed(1)} s${f.failed ? `, ${f.failed} FAILED` : ''})`,
    )
  }
}

// `tsx bench/services.ts` runs this part alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  measureServices().then(
    (figures) => {
      printServices(figures)
      process.exit(figures.some((f) => f.failed) ? 1 : 0)
    },
    (err: unknown) => {
      console.error('services bench failed:', err)
      process.exit(1)
    },
  )
}
