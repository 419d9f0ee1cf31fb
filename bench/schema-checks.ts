// What the input checks cost: the order list call, in process, against two sandboxes that differ
// only in whether the routes' schemas are checked, in alternating rounds of the same run.
import { fileURLToPath } from 'node:url'
import type { OrderListParams } from '../src/services/partner/orders'
import { testSandbox, type TestSandbox } from '../sandbox/testing'

export const SCHEMA_BUDGET = { overhead: 0.1 }

/** The body the order list page sends for its first page: typed so that a renamed key fails here too. */
const LIST_BODY: OrderListParams = {
  pageNum: 1,
  length: 10,
  isCurrentLevel: 0,
  orderNoCustPhoneCar: '',
  stateCode: '',
  gmtCreateBegin: '',
  gmtCreateEnd: '',
  auditTimeBegin: '',
  auditTimeEnd: '',
  downPayTimeBegin: '',
  downPayTimeEnd: '',
}
const CALLS = 3000

export interface SchemaCheckFigures {
  /** Median time of one list call, in microseconds. */
  checkedUs: number
  uncheckedUs: number
  /** checked / unchecked - 1. */
  overhead: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One list call, in microseconds. */
async function listCall(sb: TestSandbox, token: string, payload: string): Promise<number> {
  const started = performance.now()
  const res = await sb.app.inject({ method: 'POST', url: '/agent/order/list', headers: { token, 'content-type': 'application/json' }, payload })
  const took = (performance.now() - started) * 1000
  if (res.statusCode !== 200 || !res.body.startsWith('{"status":1')) throw new Error(`the list call failed: ${res.body.slice(0, 80)}`)
  return took
}

export async function measureSchemaChecks(): Promise<SchemaCheckFigures> {
  const checked = await testSandbox({ dev: false })
  const unchecked = await testSandbox({ dev: false, validate: false })
  try {
    const payload = JSON.stringify(LIST_BODY)
    const sides = [
      { sb: checked, token: await checked.token('13800000001'), times: [] as number[] },
      { sb: unchecked, token: await unchecked.token('13800000001'), times: [] as number[] },
    ]
    for (let i = 0; i < 300; i++) for (const side of sides) await listCall(side.sb, side.token, payload)
    // Call by call in turn, which side goes first alternating, so a busy moment of the machine
    // falls on both alike; the medians leave its spikes out.
    for (let i = 0; i < CALLS; i++) {
      for (const side of i % 2 ? [sides[1], sides[0]] : sides) side.times.push(await listCall(side.sb, side.token, payload))
    }
    const [checkedUs, uncheckedUs] = sides.map((s) => median(s.times))
    return { checkedUs, uncheckedUs, overhead: checkedUs / uncheckedUs - 1 }
  } finally {
    await checked.app.close()
    await unchecked.app.close()
  }
}

export function describeSchemaChecks(f: SchemaCheckFigures): string {
  return `order list call, ${CALLS} calls each side in turn: checked ${f.checkedUs.toFixed(0)} µs, unchecked ${f.uncheckedUs.toFixed(0)} µs a call`
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void measureSchemaChecks().then((f) => console.log(`${describeSchemaChecks(f)}: ${(f.overhead * 100).toFixed(1)}% more with the checks`))
}
