// npm run bench: first-screen bytes of the app and its cold-load figures on a slow phone,
// measured side by side with a bare Vue page that has the same tab bar.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { DEFAULT_SETTINGS, startSandbox } from '../sandbox/server'
import { launchChromium } from '../tests/support/chromium'
import { collectFirstScreen, pageGroupLeaks, type BuiltChunk, type FirstScreen, type Manifest } from './first-screen'
import {
  CPU_SLOWDOWN,
  NETWORK,
  cpuBaseline,
  measureHomeContent,
  measureLoad,
  throttleCheck,
  type LoadFigures,
  type LoadOptions,
  type ThrottleCheck,
} from './measure'
import { CATALOGUE_BUDGET, measureCatalogue, type CatalogueFigures } from './catalogue'
import { listRows, measureLists, type ListFigures } from './lists'
import { chartModulesOn, measureDoorTab } from './door-tab'
import { measureHostedFromApp, measureOrderListLcp, measureRepeatFcp, type HostedFromApp } from './first-content'
import { LIGHTHOUSE_BUDGET, LIGHTHOUSE_CATEGORIES, LIGHTHOUSE_RUNS, measureLighthouse, type LighthouseRun } from './lighthouse'
import { measurePageStack, STACK_BUDGET, type StackFigures } from './page-stack'
import { CLIENTS, measureServices, printServices } from './services'
import { describeSchemaChecks, measureSchemaChecks, SCHEMA_BUDGET } from './schema-checks'
import { startStaticServer } from './static-server'
import { buildYardstick } from './yardstick'

/**
 * Resolved from this module's own address, one folder up, so the paths below hold whichever
 * directory the bench is started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SRC = join(ROOT, 'src')
/**
 * The app's build, the yardstick's sources and the yardstick's build sit in separate folders below
 * this one. The app's build empties its own output folder, and that must not take the yardstick's
 * files with it.
 */
const OUT = join(ROOT, 'dist-bench')
const APP_DIST = join(OUT, 'app')
const YARD_SRC = join(OUT, 'yardstick-src')
const YARD_DIST = join(OUT, 'yardstick')

/**
 * An odd count gives the median a true middle sample: of five sorted loads the third is taken. Two
 * loads without an answer can still leave a figure; a third makes the median null, which fails its
 * budget row.
 */
const LOADS = 5
/**
 * Sizes are counted in 1024 bytes in the limits as well as in the printout, so 50 * KB is 51200
 * bytes.
 */
const KB = 1024
/**
 * Limits are inclusive: the rows compare with <=. The "vs yardstick" entries are factors,
 * multiplied by the yardstick's median from the same run, so the limit in milliseconds moves with
 * the machine. With a yardstick paint of 1000 ms, 1.3 allows 1300 ms and 1.6 allows 1600 ms.
 */
const BUDGET = {
  jsGzip: 50 * KB,
  cssGzip: 12 * KB,
  vsYardstick: 1.3,
  /** Banner picture and figures, signed in, against the yardstick's cold first paint. */
  homeColdVsYardstick: 1.3,
  /** Against the yardstick's first paint on a repeat visit. */
  homeRepeatVsYardstick: 1.0,
  /** The order list opened on its address: its largest paint against the yardstick's cold first paint. */
  orderListLcpVsYardstick: 1.6,
  /** Script a hosted page brings when the app opens it, beyond the app's own files. */
  hostedFromAppJsGzip: 10 * KB,
  /** Each hosted page's own first screen, opened on its own: the app page's budget, since it now
   * loads the app's whole shared Vue file so that the app opening it brings next to nothing. */
  hostedJsGzip: 50 * KB,
  hostedCssGzip: 8 * KB,
  doorTabMs: 600,
}
/**
 * Signed in for the home content, the order list, the page stack, the hosted pages and Lighthouse,
 * so these figures all rest on one partner's data.
 */
const HOME_PARTNER = '13800000001'
/**
 * The order counts. The in-page watcher joins the figures it finds in document order and compares
 * the result with this list joined the same way, so a swapped pair would never match and the home
 * content would come out as null.
 */
const FIGURE_KEYS = ['customerTotalToday', 'orderTotalToday', 'rebateAmountYesterday', 'rebateAmountThisMonth']
// The stores tab is measured signed in as the demo store partner.
const STORE_PARTNER = '13800000007'
// The app's first-use privacy overlay would cover the tab bar on a fresh device.
const APP_DEVICE: LoadOptions = { localStorage: { isPrivateProxy: 'readStatus' } }

/**
 * Both are bytes. The gzip figure is a sum over files compressed one by one, not the size of one
 * archive.
 */
interface Sizes {
  raw: number
  gzip: number
}

/**
 * The three sizes are not meant to be added up: a sheet written into the page counts in css as
 * style and again in html as part of index.html.
 */
interface BundleFigures {
  files: FirstScreen
  js: Sizes
  css: Sizes
  html: Sizes
}

/**
 * Compresses each file by itself, as each travels as a response of its own; packing them together
 * would let them share repeated text and give too small a figure. An empty list gives zeros, and a
 * file that is not on disk throws.
 */
function sizesOf(dir: string, files: string[]): Sizes {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    // Read without an encoding, so length counts bytes and not characters.
    const body = readFileSync(join(dir, file))
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
  }
  return { raw, gzip }
}

/** Sheets written into the page count as the page's style as much as linked ones. */
function inlineSheets(html: string): string[] {
  // The lazy match ends at the first closing tag, so two sheets in a row give two entries and not
  // one that swallows the markup between them. The pattern takes a bare style tag; one that
  // carries attributes is not matched.
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '')
}

/**
 * Adds the written-in style to the size of the linked sheets. Without any, the linked sizes are
 * handed back unchanged, which avoids counting the few bytes that gzip needs even for empty input.
 */
function withInlineSheets(html: string, linked: Sizes): Sizes {
  const inline = inlineSheets(html).join('')
  // Buffer.byteLength is needed because a string's length counts UTF-16 units: a Chinese character
  // has length 1 but takes 3 bytes in UTF-8. The inline sheets are compressed as one text, apart
  // from the linked files.
  return inline ? { raw: linked.raw + Buffer.byteLength(inline), gzip: linked.gzip + gzipSync(inline, { level: 9 }).length } : linked
}

/** The sheets of the first screen that the page does not hold written in: a written sheet is never fetched. */
function fetchedSheets(dir: string, html: string, sheets: string[]): string[] {
  // Compared by content, since a written-in sheet carries no file name. Both sides are trimmed, so
  // white space around the text does not matter; any other difference makes the file count as
  // fetched, on top of the inline text.
  const written = inlineSheets(html).map((css) => css.trim())
  return sheets.filter((file) => !written.includes(readFileSync(join(dir, file), 'utf8').trim()))
}

/**
 * Works on a finished build folder and serves app and yardstick alike, so the two are counted by
 * the same rules. The folder must hold index.html and the build manifest under .vite; without
 * either the read throws.
 */
function bundleFigures(dir: string): BundleFigures {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = collectFirstScreen(html, manifest)
  // The files field keeps the full list of sheets, while the css size leaves out those already
  // written into the page. Without that filter such a sheet would be counted twice, once inline
  // and once as a file.
  return { files, js: sizesOf(dir, files.js), css: withInlineSheets(html, sizesOf(dir, fetchedSheets(dir, html, files.css))), html: sizesOf(dir, ['index.html']) }
}

/**
 * Builds the app and returns which source modules went into which chunk. That mapping comes from
 * the build's result in memory, and the checks for code that does not belong on the first screen
 * depend on it.
 */
async function buildApp(): Promise<BuiltChunk[]> {
  // Set before the build starts, so that code run by the build can see it. It stays set for the
  // rest of the process.
  process.env.QUELTO_OUT_DIR = 'dist-bench/app'
  const result = await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIST, emptyOutDir: true, manifest: true },
  })
  // Vite returns one result or an array of them, depending on the configuration; both are brought
  // to a list here. An entry without an output list adds nothing.
  const outputs = (Array.isArray(result) ? result : [result]) as unknown[]
  const chunks: BuiltChunk[] = []
  for (const out of outputs) {
    const items = (out as { output?: { type: string; fileName: string; moduleIds?: string[] }[] }).output ?? []
    // Assets such as sheets and pictures are passed over, as they have no module list.
    for (const item of items) if (item.type === 'chunk') chunks.push({ fileName: item.fileName, moduleIds: item.moduleIds ?? [] })
  }
  return chunks
}

/**
 * One entry per html file in the hosted folder, with page holding the file name including its
 * ending.
 */
interface HostedFigures {
  page: string
  js: Sizes
  css: Sizes
}

/** Each hosted page's first screen: the files its page names, with their static imports. */
function hostedFigures(dir: string): HostedFigures[] {
  // The hosted pages have no manifest of their own: one manifest at the root of the build resolves
  // the files of them all.
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const pages = join(dir, 'hybrid', 'html')
  // The directory may hold other files, so the ending is checked. Sorting keeps the report's rows
  // in the same order on different file systems.
  return readdirSync(pages)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((name) => {
      const html = readFileSync(join(pages, name), 'utf8')
      const files = collectFirstScreen(html, manifest)
      return { page: name, js: sizesOf(dir, files.js), css: withInlineSheets(html, sizesOf(dir, files.css)) }
    })
}

/** A demo partner's token and the four headline figures the home tab shows them. */
async function homePartner(url: string): Promise<{ token: string; figures: string[] }> {
  // The statistics call below needs the session token, so the sign-in comes first. The token is
  // also returned, so that the page is opened as the same partner whose figures it is expected to
  // show.
  const token = await signIn(url, HOME_PARTNER)
  const reply = (await (await fetch(`${url}/agent/storeAgent/getAgentStatistics`, { headers: { token } })).json()) as { data?: Record<string, unknown> }
  // Turned into text because the watcher compares with the text on the page: 12.5 becomes "12.5".
  // A key that the reply lacks becomes "undefined", which a page showing a real figure never
  // matches.
  return { token, figures: FIGURE_KEYS.map((k) => String(reply.data?.[k])) }
}

/** First-screen chunks that bundle the catalogue's code (its service calls or its shared page parts). */
function catalogueOnFirstScreen(chunks: BuiltChunk[], files: string[], srcRoot: string): string[] {
  // Takes file names relative to the build folder, the form in which both the first-screen list
  // and the chunks name them.
  const wanted = new Set(files)
  // Matched as prefixes of the module's full path. The slash at the end, which join keeps, limits
  // the second one to that folder; without it a sibling whose name merely begins the same would
  // match too.
  const catalogue = [join(srcRoot, 'services/catalogue.ts'), join(srcRoot, 'pagesA/')]
  return chunks.filter((c) => wanted.has(c.fileName) && c.moduleIds.some((id) => catalogue.some((m) => id.startsWith(m)))).map((c) => c.fileName)
}

/** Median of the loads; a load that never got there counts as slower than any that did. */
function median(values: (number | null)[]): number | null {
  // A missing load becomes Infinity and sorts to the end. For 900, null, 700, 800, null the order
  // is 700, 800, 900, Infinity, Infinity and the median is 900. Dropping the nulls instead would
  // give 800 and flatter a page that failed twice.
  const sorted = values.map((v) => v ?? Infinity).sort((a, b) => a - b)
  // With an even count this is the upper of the two middle values. An empty list gives undefined,
  // which the next line turns into null along with Infinity.
  const mid = sorted[Math.floor(sorted.length / 2)]
  return Number.isFinite(mid) ? mid : null
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
/**
 * Rounding is for the printout. The budget checks use the exact value, so 600.4 ms is printed as
 * 600 ms and still fails a limit of 600.
 */
const ms = (value: number | null) => (value === null ? 'no answer' : `${Math.round(value)} ms`)
/**
 * Keeps the loads in the order they were taken, so a drift over the run stays visible; the dash
 * marks a load without an answer.
 */
const samples = (values: (number | null)[]) => values.map((v) => (v === null ? '-' : Math.round(v))).join(' ')

/**
 * Value and budget are finished text. Whoever builds the row decides ok from the raw numbers, and
 * the table does not work it out again. The figure's name also ends up in the list of exceeded
 * budgets, so it must make sense on its own.
 */
interface Row {
  figure: string
  value: string
  budget: string
  ok: boolean
}

/**
 * The first three columns are as wide as their longest entry, heading included, so long figure
 * names do not break the alignment. The last column needs no width, as nothing follows it.
 */
function printTable(rows: Row[]): void {
  const head = { figure: 'figure', value: 'value', budget: 'budget', ok: 'result' }
  const w = [
    Math.max(head.figure.length, ...rows.map((r) => r.figure.length)),
    Math.max(head.value.length, ...rows.map((r) => r.value.length)),
    Math.max(head.budget.length, ...rows.map((r) => r.budget.length)),
  ]
  // Values are aligned to the right and the other columns to the left.
  const line = (a: string, b: string, c: string, d: string) => `  ${a.padEnd(w[0])}  ${b.padStart(w[1])}  ${c.padEnd(w[2])}  ${d}`
  console.log(line(head.figure, head.value, head.budget, head.ok))
  console.log(line('-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '------'))
  for (const r of rows) console.log(line(r.figure, r.value, r.budget, r.ok ? 'OK' : 'OVER'))
}

/**
 * The caller creates a side with an empty loads array; measureSides appends the recorded loads to
 * it, and the medians are taken from there afterwards.
 */
interface Side {
  name: 'app' | 'yardstick'
  url: string
  options: LoadOptions
  loads: LoadFigures[]
}

/**
 * Changes the sides it is given and returns nothing. The urls must already answer when it is
 * called, as the loading starts at once.
 */
async function measureSides(browser: Browser, sides: Side[]): Promise<void> {
  // Taken in the same browser before any throttled load, so the slow-down printed below compares
  // one machine and one engine with themselves.
  const baseline = await cpuBaseline(browser)
  // One unrecorded load each first, so that neither side pays for the browser's own warm-up;
  // it also shows that the throttling holds on the loaded page.
  for (const side of sides) {
    // Filled in by the callback below, which measureLoad runs after it has read its figures but
    // before it lifts the throttling and closes the page. A check made after measureLoad returns
    // would find no page.
    let check: ThrottleCheck | undefined
    await measureLoad(browser, side.url, side.options, async (page) => {
      check = await throttleCheck(page, baseline)
    })
    if (!check) throw new Error(`the warm-up load of the ${side.name} did not finish`)
    const { batch } = check
    // The latency is taken off the time first, as no bytes flow during it. 200000 bytes in 1150 ms
    // are 1.6 million bits in one second, so 1.60 Mbps. A batch no longer than the latency gives 0
    // instead of a division by zero or a negative rate.
    const rate = batch.ms > NETWORK.latency ? (batch.bytes * 8) / ((batch.ms - NETWORK.latency) / 1000) / 1e6 : 0
    console.log(
      `  warm-up ${side.name.padEnd(9)}  CPU ${check.cpu.toFixed(1)}x slower; document ${Math.round(check.document)} ms; ` +
        `${batch.files} files, ${kb(batch.bytes)} in ${Math.round(batch.ms)} ms (~${rate.toFixed(2)} Mbps after latency)`,
    )
  }
  // App and yardstick take turns within a run. If the machine grows slower over time, both sides
  // feel it, and the ratio between them suffers less than it would with all the loads of one side
  // first.
  for (let run = 0; run < LOADS; run++) {
    for (const side of sides) {
      const figures = await measureLoad(browser, side.url, side.options)
      side.loads.push(figures)
      console.log(`  load ${run + 1} ${side.name.padEnd(9)}  FCP ${ms(figures.fcp).padStart(9)}  tab answers ${ms(figures.tabAnswer).padStart(9)}  (${figures.taps} taps)`)
    }
  }
}

/** A session token of a demo partner, from the sandbox's own sign-in. */
async function signIn(base: string, mobile: string): Promise<string> {
  // Goes straight to the service rather than through the page's form, so signing in takes no part
  // in the measured loads. Callers put the token into the device store under partner-token.
  const res = await fetch(`${base}/agent/personProxy/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: mobile, password: DEFAULT_SETTINGS.demoPassword }),
  })
  const reply = (await res.json()) as { status?: unknown; data?: { token?: string } }
  // Judged by the reply's own status, which must be the number 1, and by a token being there.
  // Throwing here stops the part early; otherwise pages would be measured signed out under a
  // signed-in heading.
  if (reply.status !== 1 || !reply.data?.token) throw new Error(`the bench could not sign in as ${mobile}`)
  return reply.data.token
}

/** The build a part measures: the one `variable` names (an older one, for a before-and-after), or this tree's, built now. */
async function builtOr(variable: string): Promise<string> {
  // Each caller passes its own variable name, so setting one affects that part alone. An empty
  // value counts as not set and leads to a build.
  const older = process.env[variable]
  if (older) return older
  console.log('bench: building the app …')
  await buildApp()
  // The folder is returned, not the chunk list. Parts that need the module mapping call buildApp
  // themselves.
  return APP_DIST
}

/** The long lists alone (`BENCH_ONLY=lists`): built app, large seed, both list sizes. */
async function listsOnly(): Promise<string[]> {
  // Takes the build first, so a failed build ends the part before a browser has been opened.
  const dist = await builtOr('BENCH_LISTS_DIST')
  const browser = await launchChromium()
  let lists: ListFigures[]
  try {
    console.log(`\nLong lists with the large seed, CPU ${CPU_SLOWDOWN}x slower, build ${dist}:`)
    lists = await measureLists(browser, dist)
  } finally {
    // An error on closing is swallowed, because one thrown from finally would replace the error
    // that stopped the measurement.
    await browser.close().catch(() => {})
  }
  const rows = lists.flatMap(listRows)
  console.log('\nLong lists against their budgets:')
  printTable(rows)
  // Like the other single parts, returns the names of the figures over budget. An empty list means
  // all were kept, and the handler at the end of the file prints the verdict from it.
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

/** The car catalogue alone (`BENCH_ONLY=catalogue`): built app, demo seed, the same phone. */
async function catalogueOnly(): Promise<string[]> {
  const dist = await builtOr('BENCH_DIST')
  // Port 0 asks the system for a free port, so the address is read back from sandbox.url and never
  // written out.
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: false, distDir: dist, port: 0 })
  const browser = await launchChromium()
  let catalogue: CatalogueFigures
  try {
    console.log(`\nCatalogue, CPU ${CPU_SLOWDOWN}x slower, build ${dist}: tap on 热销车型, ${CATALOGUE_BUDGET.rows} rows scrolled, ${CATALOGUE_BUDGET.pushes} list pages pushed and popped …`)
    catalogue = await measureCatalogue(browser, `${sandbox.url}/`)
  } finally {
    // The browser goes first, so that its pages stop calling the sandbox before the sandbox is
    // shut down.
    await browser.close().catch(() => {})
    await sandbox.close()
  }
  const rows = catalogueRows(catalogue)
  console.log('\nCatalogue against its budgets:')
  printTable(rows)
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

/** The stores tab alone (`BENCH_ONLY=door`): built app, demo seed, five first opens of the tab. */
async function doorOnly(): Promise<string[]> {
  const dist = await builtOr('BENCH_DOOR_DIST')
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: false, distDir: dist, port: 0 })
  const browser = await launchChromium()
  // One entry per load, null included: a chart that was never drawn must weigh on the median
  // instead of vanishing from it.
  const door: (number | null)[] = []
  try {
    // One sign-in serves all five loads; the token is handed to each of them through the device
    // store.
    const token = await signIn(sandbox.url, STORE_PARTNER)
    console.log(`\nStores tab opened the first time, signed in as ${STORE_PARTNER}, build ${dist}: ${LOADS} loads`)
    for (let run = 0; run < LOADS; run++) {
      const figures = await measureDoorTab(browser, `${sandbox.url}/`, { ...APP_DEVICE.localStorage, 'partner-token': token })
      door.push(figures.drawnAfterTap)
      console.log(`  load ${run + 1}  chart drawn ${ms(figures.drawnAfterTap).padStart(9)} after the tap`)
    }
  } finally {
    await browser.close().catch(() => {})
    await sandbox.close()
  }
  const doorMedian = median(door)
  // The test for null has to come first. In JavaScript null counts as 0 in a comparison, so "null
  // <= 600" is true and a chart never drawn would pass.
  const rows = [{ figure: 'stores tab: chart drawn after tap (median)', value: ms(doorMedian), budget: `<= ${BUDGET.doorTabMs} ms`, ok: doorMedian !== null && doorMedian <= BUDGET.doorTabMs }]
  printTable(rows)
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

/**
 * The first-content figures alone (`BENCH_ONLY=first`): first-screen bytes, the cold loads beside
 * the yardstick, the home content cold and on a repeat visit, the order list opened directly.
 * BENCH_FIRST_DIST: another build of the app to measure (an older one, for a before-and-after).
 */
async function firstOnly(): Promise<string[]> {
  // Even with another build of the app named, the yardstick is built afresh below: the app's
  // limits are multiples of its figures, so it has to run here and now.
  const dist = await builtOr('BENCH_FIRST_DIST')
  console.log('bench: building the yardstick …')
  await buildYardstick(YARD_SRC, YARD_DIST)
  // Read before any server starts, so a folder without its manifest fails at once and not after
  // minutes of loading.
  const app = bundleFigures(dist)
  console.log(`\nFirst screen of ${dist}: JS gzip ${kb(app.js.gzip)} (${app.js.gzip} B), CSS gzip ${kb(app.css.gzip)}`)
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: false, distDir: dist, port: 0 })
  const server = await startStaticServer(YARD_DIST)
  const browser = await launchChromium()
  // These four arrays are filled once per run, so the same index in each belongs to the same round
  // of loads.
  const homeCold: (number | null)[] = []
  const homeRepeat: (number | null)[] = []
  const yardRepeat: (number | null)[] = []
  const orderLcp: (number | null)[] = []
  // The order is relied on further down: index 0 is the app and index 1 the yardstick.
  const sides: Side[] = [
    { name: 'app', url: `${sandbox.url}/`, options: APP_DEVICE, loads: [] },
    { name: 'yardstick', url: `${server.url}/`, options: {}, loads: [] },
  ]
  try {
    await measureSides(browser, sides)
    const partner = await homePartner(sandbox.url)
    // The device entries for signed-in loads: the overlay marked as seen, plus the session token.
    // Both are needed, one to uncover the page and the other to show the partner's figures.
    const device = { localStorage: { ...APP_DEVICE.localStorage, 'partner-token': partner.token } }
    for (let run = 0; run < LOADS; run++) {
      // The four measurements of a run are awaited one after another. Started side by side they
      // would compete for the same processor and slow each other down.
      homeCold.push(await measureHomeContent(browser, `${sandbox.url}/`, { ...device, figures: partner.figures }))
      homeRepeat.push(await measureHomeContent(browser, `${sandbox.url}/`, { ...device, figures: partner.figures, repeat: true }))
      yardRepeat.push(await measureRepeatFcp(browser, sides[1].url))
      orderLcp.push(await measureOrderListLcp(browser, `${sandbox.url}/`, device.localStorage))
      console.log(`  load ${run + 1} home cold ${ms(homeCold[run] ?? null)}, repeat ${ms(homeRepeat[run] ?? null)}; yardstick repeat ${ms(yardRepeat[run] ?? null)}; order list LCP ${ms(orderLcp[run] ?? null)}`)
    }
  } finally {
    await browser.close().catch(() => {})
    await server.close().catch(() => {})
    await sandbox.close()
  }
  const yardFcp = median(sides[1].loads.map((l) => l.fcp))
  const yardRepeatFcp = median(yardRepeat)
  // Without the yardstick there is no limit to compute, so the part fails as a whole instead of
  // printing rows that say nothing about the app.
  if (yardFcp === null || yardRepeatFcp === null) throw new Error('the yardstick did not paint: no figures to compare with')
  const appFcp = median(sides[0].loads.map((l) => l.fcp))
  const cold = median(homeCold)
  const repeat = median(homeRepeat)
  const lcp = median(orderLcp)
  // Cold figures are held against the yardstick's cold paint, and the repeat visit against its
  // repeat paint. Mixing them would compare a page loaded from cache with one fetched over the
  // slow line.
  const rows: Row[] = [
    { figure: 'first-screen JS (gzip)', value: kb(app.js.gzip), budget: `<= ${kb(BUDGET.jsGzip)}`, ok: app.js.gzip <= BUDGET.jsGzip },
    { figure: 'first contentful paint (median)', value: ms(appFcp), budget: `<= 1.3 x ${ms(yardFcp)} = ${ms(yardFcp * BUDGET.vsYardstick)}`, ok: appFcp !== null && appFcp <= yardFcp * BUDGET.vsYardstick },
    { figure: 'home content, signed in, cold (median)', value: ms(cold), budget: `<= ${BUDGET.homeColdVsYardstick} x ${ms(yardFcp)} = ${ms(yardFcp * BUDGET.homeColdVsYardstick)}`, ok: cold !== null && cold <= yardFcp * BUDGET.homeColdVsYardstick },
    {
      figure: 'home content, repeat visit (median)',
      value: ms(repeat),
      budget: `<= ${BUDGET.homeRepeatVsYardstick} x ${ms(yardRepeatFcp)} (yardstick, repeat) = ${ms(yardRepeatFcp * BUDGET.homeRepeatVsYardstick)}`,
      ok: repeat !== null && repeat <= yardRepeatFcp * BUDGET.homeRepeatVsYardstick,
    },
    {
      figure: 'order list opened directly: largest paint (median)',
      value: ms(lcp),
      budget: `<= ${BUDGET.orderListLcpVsYardstick} x ${ms(yardFcp)} = ${ms(yardFcp * BUDGET.orderListLcpVsYardstick)}`,
      ok: lcp !== null && lcp <= yardFcp * BUDGET.orderListLcpVsYardstick,
    },
  ]
  console.log('\nFirst content against its budgets:')
  printTable(rows)
  console.log(`  yardstick FCP loads: ${samples(sides[1].loads.map((l) => l.fcp))}; repeat: ${samples(yardRepeat)}`)
  console.log(`  app FCP loads: ${samples(sides[0].loads.map((l) => l.fcp))}; home cold: ${samples(homeCold)}; repeat: ${samples(homeRepeat)}; order list LCP: ${samples(orderLcp)}`)
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

/**
 * Expects the address without a slash at its end, since each target adds its own path. The order
 * list lies behind a hash route, so the server receives the same request as for the home tab and
 * the app picks the page.
 */
function lighthouseTargets(url: string, signedIn: Record<string, string>) {
  return [
    { name: 'home tab', url: `${url}/`, localStorage: { ...APP_DEVICE.localStorage } },
    { name: 'order list, signed in', url: `${url}/#/pagesB/order/index`, localStorage: signedIn },
    { name: 'hosted fastlogin.html', url: `${url}/hybrid/html/fastlogin.html`, localStorage: { ...APP_DEVICE.localStorage } },
  ]
}

/**
 * Prints each run as it finishes and returns the raw runs; lighthouseRows judges them later.
 * Targets and runs follow one another, as a second audit at the same time would disturb the
 * timings.
 */
async function runLighthouse(url: string, signedIn: Record<string, string>): Promise<{ name: string; runs: LighthouseRun[] }[]> {
  const lighthouse: { name: string; runs: LighthouseRun[] }[] = []
  console.log(`\nLighthouse, mobile preset, ${LIGHTHOUSE_RUNS} runs each:`)
  for (const target of lighthouseTargets(url, signedIn)) {
    const runs = await measureLighthouse(target)
    lighthouse.push({ name: target.name, runs })
    for (const [i, run] of runs.entries()) {
      // A category without a score is shown as a dash here and counts as failed in lighthouseRows.
      const scores = LIGHTHOUSE_CATEGORIES.map((c) => `${c} ${run.scores[c] ?? '-'}`).join(', ')
      console.log(`  ${target.name} run ${i + 1}: ${scores}; LCP ${ms(run.lcpMs)}`)
      if (run.failing.length) console.log(`    below 1: ${run.failing.join('; ')}`)
    }
  }
  return lighthouse
}

/**
 * Makes one row per page and category, with the scores of all runs side by side.
 */
function lighthouseRows(lighthouse: { name: string; runs: LighthouseRun[] }[]): Row[] {
  return lighthouse.flatMap(({ name, runs }) =>
    LIGHTHOUSE_CATEGORIES.map((category) => {
      // No median here: each run has to reach the budget by itself, so one weak run out of three
      // fails the row, and so does a missing score.
      const scores = runs.map((r) => r.scores[category])
      return {
        figure: `Lighthouse ${name}: ${category}`,
        value: scores.map((v) => v ?? '-').join(' / '),
        budget: `${LIGHTHOUSE_BUDGET} in each run`,
        ok: scores.every((v) => v !== null && v >= LIGHTHOUSE_BUDGET),
      }
    }),
  )
}

/** Lighthouse alone (`BENCH_ONLY=lighthouse`): the build, then the three pages three times each. */
async function lighthouseOnly(): Promise<string[]> {
  console.log('bench: building the app and the hosted pages …')
  // Always builds this tree's app; this part takes no other build from the environment.
  await buildApp()
  const served = await startSandbox({ dbFile: ':memory:', dev: false, distDir: APP_DIST, port: 0 })
  let rows: Row[]
  try {
    // The sign-in is inside the try, so a refused one still closes the sandbox on the way out.
    const signedIn = { ...APP_DEVICE.localStorage, 'partner-token': await signIn(served.url, HOME_PARTNER) }
    rows = lighthouseRows(await runLighthouse(served.url, signedIn))
  } finally {
    await served.close()
  }
  console.log('\nLighthouse against its budget:')
  printTable(rows)
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

/** What a hosted page adds when the app opens it, a few times over, and each hosted page's own bytes. */
function hostedRows(fromApp: HostedFromApp[], hosted: HostedFigures[]): Row[] {
  // The largest of the runs is judged, while the row prints them all: 8, 9 and 11 KB fail a limit
  // of 10 KB. The list must not be empty, because the row's name is taken from its first entry.
  const most = Math.max(...fromApp.map((h) => h.gzip))
  return [
    {
      figure: `hosted ${fromApp[0].page}.html from the app: new JS (gzip)`,
      value: fromApp.map((h) => kb(h.gzip)).join(' / '),
      budget: `<= ${kb(BUDGET.hostedFromAppJsGzip)}`,
      ok: most <= BUDGET.hostedFromAppJsGzip,
    },
    ...hosted.flatMap((h) => [
      { figure: `hosted ${h.page} JS (gzip)`, value: kb(h.js.gzip), budget: `<= ${kb(BUDGET.hostedJsGzip)}`, ok: h.js.gzip <= BUDGET.hostedJsGzip },
      { figure: `hosted ${h.page} CSS (gzip)`, value: kb(h.css.gzip), budget: `<= ${kb(BUDGET.hostedCssGzip)}`, ok: h.css.gzip <= BUDGET.hostedCssGzip },
    ]),
  ]
}

/** Opens withdrawal.html from the app in a fresh browser, `runs` times. */
async function hostedFromAppRuns(dist: string, runs: number): Promise<HostedFromApp[]> {
  // Starts a sandbox and a browser of its own and closes both, so it can be called after the main
  // run has shut its own down.
  const served = await startSandbox({ dbFile: ':memory:', dev: false, distDir: dist, port: 0 })
  const viewer = await launchChromium()
  try {
    const signedIn = { ...APP_DEVICE.localStorage, 'partner-token': await signIn(served.url, HOME_PARTNER) }
    const figures: HostedFromApp[] = []
    for (let run = 0; run < runs; run++) {
      // Takes the build folder as well as the address. The caller must pass the folder this
      // sandbox serves, or the files and their sizes would belong to different builds.
      const figure = await measureHostedFromApp(viewer, `${served.url}/`, dist, 'withdrawal', signedIn)
      console.log(`  run ${run + 1}: hosted withdrawal.html opened from the app: ${figure.files.length} script files more, ${kb(figure.gzip)} gzip: ${figure.files.join(' ')}`)
      figures.push(figure)
    }
    return figures
  } finally {
    await viewer.close().catch(() => {})
    await served.close()
  }
}

/** The hosted pages alone (`BENCH_ONLY=hosted`): their bytes and what one adds when the app opens it. */
async function hostedOnly(): Promise<string[]> {
  // BENCH_HOSTED_DIST: another build to measure (an older one, for a before-and-after), with its
  // build manifest in it.
  const dist = await builtOr('BENCH_HOSTED_DIST')
  // Needs the disk alone, so it comes before the browser work and fails quickly when the named
  // build has no manifest.
  const hosted = hostedFigures(dist)
  console.log(`\nHosted page opened from the app, ${LIGHTHOUSE_RUNS} runs, build ${dist}:`)
  const rows = hostedRows(await hostedFromAppRuns(dist, LIGHTHOUSE_RUNS), hosted)
  console.log('\nHosted pages against their budgets:')
  printTable(rows)
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

/** The budget lines of the catalogue's figures. */
function catalogueRows(catalogue: CatalogueFigures): Row[] {
  // Growth as a share of the starting heap: 20 MB before and 22 MB after give 0.1, printed as
  // +10.0%. A heap that shrank gives a negative number and passes.
  const growth = catalogue.heapAfter / catalogue.heapBefore - 1
  // The scrolling row also asks that the planned number of rows was really scrolled. A list that
  // stopped short would show no long task either and pass without having been tested.
  return [
    {
      figure: 'tap on 热销车型 to first car rows',
      value: ms(catalogue.firstRowsMs),
      budget: `<= 4 x ${NETWORK.latency} ms + 300 ms = ${CATALOGUE_BUDGET.firstRowsMs} ms`,
      ok: catalogue.firstRowsMs !== null && catalogue.firstRowsMs <= CATALOGUE_BUDGET.firstRowsMs,
    },
    {
      figure: `longest task scrolling ${catalogue.rowsScrolled} car rows`,
      value: catalogue.longestTaskMs ? ms(catalogue.longestTaskMs) : 'none over 50 ms',
      budget: `<= ${CATALOGUE_BUDGET.longTaskMs} ms`,
      ok: catalogue.rowsScrolled >= CATALOGUE_BUDGET.rows && catalogue.longestTaskMs <= CATALOGUE_BUDGET.longTaskMs,
    },
    { figure: 'layout shift while scrolling the rows', value: catalogue.layoutShift.toFixed(3), budget: '<= 0.010', ok: catalogue.layoutShift <= 0.01 },
    {
      figure: `heap after ${catalogue.pushes} list pages popped`,
      value: `${kb(catalogue.heapAfter)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)}%)`,
      budget: `<= ${kb(catalogue.heapBefore)} + 20%`,
      ok: growth <= CATALOGUE_BUDGET.heapGrowth,
    },
  ]
}

/**
 * Returns the names of the figures over budget and throws when a figure could not be taken at all;
 * the handlers below treat the two cases differently.
 */
async function main(): Promise<string[]> {
  // The names must match exactly. Any other value, like none at all, leads to the full run.
  if (process.env.BENCH_ONLY === 'lists') return listsOnly()
  if (process.env.BENCH_ONLY === 'catalogue') return catalogueOnly()
  if (process.env.BENCH_ONLY === 'first') return firstOnly()
  if (process.env.BENCH_ONLY === 'lighthouse') return lighthouseOnly()
  if (process.env.BENCH_ONLY === 'hosted') return hostedOnly()
  if (process.env.BENCH_ONLY === 'door') return doorOnly()
  // Set after the single parts have branched off, so the duration printed at the end is that of
  // the full run, builds included.
  const started = Date.now()
  console.log(`bench: the services under ${CLIENTS} clients at once …`)
  // Done before the builds and before a browser is open, so neither of them takes processor time
  // from the services under load.
  const services = await measureServices()
  printServices(services)
  console.log('bench: building the app …')
  const chunks = await buildApp()
  const app = bundleFigures(APP_DIST)
  // Looks at scripts and sheets alike. It needs the manifest as well as the chunk list, and the
  // source root to tell which folder a module comes from.
  const leaks = pageGroupLeaks([...app.files.js, ...app.files.css], JSON.parse(readFileSync(join(APP_DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest, chunks, SRC)

  const hosted = hostedFigures(APP_DIST)

  console.log('bench: building the yardstick …')
  await buildYardstick(YARD_SRC, YARD_DIST)
  // Counted by the same function as the app, so the two sets of bytes printed below can be
  // compared directly.
  const yard = bundleFigures(YARD_DIST)

  console.log('\nFirst screen of the app (files index.html loads, with their static imports):')
  for (const file of [...app.files.js, ...app.files.css]) console.log(`  ${file}`)
  console.log(`  JS   raw ${kb(app.js.raw)}, gzip ${kb(app.js.gzip)} (${app.js.gzip} B)`)
  console.log(`  CSS  raw ${kb(app.css.raw)}, gzip ${kb(app.css.gzip)} (${app.css.gzip} B)`)
  console.log(`  index.html itself: raw ${kb(app.html.raw)}, gzip ${kb(app.html.gzip)}`)
  if (leaks.length === 0) console.log('  page-group chunks among them: none')
  else for (const leak of leaks) console.log(`  page-group code on the first screen: ${leak}`)
  console.log('Hosted pages (each with the files its page loads):')
  for (const h of hosted) console.log(`  ${h.page.padEnd(16)} JS gzip ${kb(h.js.gzip)} (raw ${kb(h.js.raw)}), CSS gzip ${kb(h.css.gzip)} (raw ${kb(h.css.raw)})`)
  console.log(`Yardstick: JS raw ${kb(yard.js.raw)}, gzip ${kb(yard.js.gzip)}; CSS raw ${kb(yard.css.raw)}, gzip ${kb(yard.css.gzip)}`)

  // The throughputs are kept in bytes per second and turned back into bits for the printout:
  // 200000 * 8 / 1e6 is 1.6 Mbps down, and 93750 * 8 / 1e3 is 750 kbps up.
  console.log(
    `\nCold loads: ${LOADS} each, alternating; phone 375x740 @2x, CPU ${CPU_SLOWDOWN}x slower, ` +
      `${NETWORK.latency} ms latency, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbps down / ${(NETWORK.uploadThroughput * 8) / 1e3} kbps up`,
  )
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: false, distDir: APP_DIST, port: 0 })
  // Declared outside the try and left undefined, like the browser below, so that the finally block
  // can close whichever of them had been started when something failed.
  let server: Awaited<ReturnType<typeof startStaticServer>> | undefined
  const door: (number | null)[] = []
  let browser: Browser | undefined
  const homeCold: (number | null)[] = []
  const homeRepeat: (number | null)[] = []
  const yardRepeat: (number | null)[] = []
  const orderLcp: (number | null)[] = []
  // Stays undefined until measured. The check before its rows are built turns a skipped
  // measurement into an error, and also tells the compiler that the value is there.
  let catalogue: CatalogueFigures | undefined
  let lists: ListFigures[] = []
  let stack: StackFigures | undefined
  // The yardstick's address is filled in once its server runs; that has to happen before
  // measureSides, which reads it.
  const sides: Side[] = [
    { name: 'app', url: `${sandbox.url}/`, options: APP_DEVICE, loads: [] },
    { name: 'yardstick', url: '', options: {}, loads: [] },
  ]
  try {
    server = await startStaticServer(YARD_DIST)
    sides[1].url = `${server.url}/`
    browser = await launchChromium()
    await measureSides(browser, sides)
    const partner = await homePartner(sandbox.url)
    const device = { localStorage: { ...APP_DEVICE.localStorage, 'partner-token': partner.token } }
    // Cold and repeat visit are taken in the same round. Each call opens a fresh context, so the
    // repeat visit makes its own first visit and owes nothing to the cold load before it.
    for (let run = 0; run < LOADS; run++) {
      const cold = await measureHomeContent(browser, `${sandbox.url}/`, { ...device, figures: partner.figures })
      const repeat = await measureHomeContent(browser, `${sandbox.url}/`, { ...device, figures: partner.figures, repeat: true })
      homeCold.push(cold)
      homeRepeat.push(repeat)
      console.log(`  load ${run + 1} home content  cold ${ms(cold).padStart(9)}  repeat visit ${ms(repeat).padStart(9)}`)
    }
    for (let run = 0; run < LOADS; run++) {
      const yardAgain = await measureRepeatFcp(browser, sides[1].url)
      const lcp = await measureOrderListLcp(browser, `${sandbox.url}/`, device.localStorage)
      yardRepeat.push(yardAgain)
      orderLcp.push(lcp)
      console.log(`  load ${run + 1} yardstick repeat visit FCP ${ms(yardAgain).padStart(9)}  order list opened directly LCP ${ms(lcp).padStart(9)}`)
    }
    console.log('\nCatalogue on the same phone: tap on 热销车型, 300 rows scrolled, 15 list pages pushed and popped …')
    catalogue = await measureCatalogue(browser, `${sandbox.url}/`)
    console.log(`\nPage stack, signed in as ${HOME_PARTNER}: ${STACK_BUDGET.pages} pages pushed and gone back from, then ${STACK_BUDGET.cycles} times more …`)
    // Reuses the home partner's token. It runs after the timed cold loads, so the heap snapshots
    // and the many pushed pages cannot weigh on those.
    stack = await measurePageStack(browser, `${sandbox.url}/`, partner.token)
    // A second sign-in, because the stores tab is measured as another partner than the figures
    // above.
    const token = await signIn(sandbox.url, STORE_PARTNER)
    console.log(`\nStores tab opened the first time, signed in as ${STORE_PARTNER}: ${LOADS} loads`)
    for (let run = 0; run < LOADS; run++) {
      const figures = await measureDoorTab(browser, `${sandbox.url}/`, { ...APP_DEVICE.localStorage, 'partner-token': token })
      door.push(figures.drawnAfterTap)
      console.log(`  load ${run + 1}  chart drawn ${ms(figures.drawnAfterTap).padStart(9)} after the tap`)
    }
    console.log(`\nLong lists with the large seed, CPU ${CPU_SLOWDOWN}x slower:`)
    // Takes the build folder and not the running sandbox's address, unlike the measurements before
    // it.
    lists = await measureLists(browser, APP_DIST)
  } finally {
    // The question marks cover a failure before the server or browser was started. Swallowed
    // errors let the closing go on to the sandbox and keep the first error as the one reported.
    await browser?.close().catch(() => {})
    await server?.close().catch(() => {})
    await sandbox.close()
  }

  console.log(`\nHosted page opened from the app, ${LIGHTHOUSE_RUNS} runs:`)
  const hostedFromApp = await hostedFromAppRuns(APP_DIST, LIGHTHOUSE_RUNS)
  // Lighthouse gets the machine to itself: the other figures' browsers are closed by now.
  const served = await startSandbox({ dbFile: ':memory:', dev: false, distDir: APP_DIST, port: 0 })
  let lighthouse: { name: string; runs: LighthouseRun[] }[] = []
  try {
    const signedIn = { ...APP_DEVICE.localStorage, 'partner-token': await signIn(served.url, HOME_PARTNER) }
    lighthouse = await runLighthouse(served.url, signedIn)
  } finally {
    await served.close()
  }

  // Relies on the order in which the sides were listed above: app first, yardstick second.
  const [appSide, yardSide] = sides
  const appFcp = median(appSide.loads.map((l) => l.fcp))
  const appTab = median(appSide.loads.map((l) => l.tabAnswer))
  const yardFcp = median(yardSide.loads.map((l) => l.fcp))
  const yardTab = median(yardSide.loads.map((l) => l.tabAnswer))
  // The tab's answer is checked too, since the tab bar's limit is a multiple of it. Null for the
  // app is no reason to stop: it becomes a failed row.
  if (yardFcp === null || yardTab === null) throw new Error('the yardstick did not paint or answer its tab bar: no figures to compare with')

  const coldHome = median(homeCold)
  const repeatHome = median(homeRepeat)
  const yardRepeatFcp = median(yardRepeat)
  const orderListLcp = median(orderLcp)
  if (yardRepeatFcp === null) throw new Error('the yardstick did not paint on its repeat visit: no figure to compare with')
  const doorMedian = median(door)
  // Looks for chart modules through the chunk list of the build, as a chunk's file name need not
  // tell what is bundled in it.
  const chartOnFirst = chartModulesOn(app.files.js, chunks)
  console.log('\nInput checks of the sandbox routes, in process …')
  // Runs in this process with no browser open any more, so page work does not blur the small
  // difference it looks for.
  const checks = await measureSchemaChecks()
  console.log(`  ${describeSchemaChecks(checks)}`)
  // The rows are printed in the order they are added. Overhead is a share, so 0.034 is shown as
  // +3.4%, and a negative value means that the checked call came out faster.
  const rows: Row[] = [
    {
      figure: 'list call, input checks against none',
      value: `${checks.overhead >= 0 ? '+' : ''}${(checks.overhead * 100).toFixed(1)}%`,
      budget: `<= +${SCHEMA_BUDGET.overhead * 100}%`,
      ok: checks.overhead <= SCHEMA_BUDGET.overhead,
    },
    { figure: 'first-screen JS (gzip)', value: kb(app.js.gzip), budget: `<= ${kb(BUDGET.jsGzip)}`, ok: app.js.gzip <= BUDGET.jsGzip },
    { figure: 'first-screen CSS (gzip)', value: kb(app.css.gzip), budget: `<= ${kb(BUDGET.cssGzip)}`, ok: app.css.gzip <= BUDGET.cssGzip },
    { figure: 'page-group chunks on first screen', value: String(leaks.length), budget: 'none', ok: leaks.length === 0 },
    { figure: 'chart.js chunks on first screen', value: String(chartOnFirst.length), budget: 'none', ok: chartOnFirst.length === 0 },
    {
      figure: 'first contentful paint (median)',
      value: ms(appFcp),
      budget: `<= 1.3 x ${ms(yardFcp)} = ${ms(yardFcp * BUDGET.vsYardstick)}`,
      ok: appFcp !== null && appFcp <= yardFcp * BUDGET.vsYardstick,
    },
    {
      figure: 'tab bar answers a tap (median)',
      value: ms(appTab),
      budget: `<= 1.3 x ${ms(yardTab)} = ${ms(yardTab * BUDGET.vsYardstick)}`,
      ok: appTab !== null && appTab <= yardTab * BUDGET.vsYardstick,
    },
    {
      figure: 'stores tab: chart drawn after tap (median)',
      value: ms(doorMedian),
      budget: `<= ${BUDGET.doorTabMs} ms`,
      ok: doorMedian !== null && doorMedian <= BUDGET.doorTabMs,
    },
    {
      figure: 'home content, signed in, cold (median)',
      value: ms(coldHome),
      budget: `<= ${BUDGET.homeColdVsYardstick} x ${ms(yardFcp)} = ${ms(yardFcp * BUDGET.homeColdVsYardstick)}`,
      ok: coldHome !== null && coldHome <= yardFcp * BUDGET.homeColdVsYardstick,
    },
    {
      figure: 'home content, repeat visit (median)',
      value: ms(repeatHome),
      budget: `<= ${BUDGET.homeRepeatVsYardstick} x ${ms(yardRepeatFcp)} (yardstick, repeat) = ${ms(yardRepeatFcp * BUDGET.homeRepeatVsYardstick)}`,
      ok: repeatHome !== null && repeatHome <= yardRepeatFcp * BUDGET.homeRepeatVsYardstick,
    },
    {
      figure: 'order list opened directly: largest paint (median)',
      value: ms(orderListLcp),
      budget: `<= ${BUDGET.orderListLcpVsYardstick} x ${ms(yardFcp)} = ${ms(yardFcp * BUDGET.orderListLcpVsYardstick)}`,
      ok: orderListLcp !== null && orderListLcp <= yardFcp * BUDGET.orderListLcpVsYardstick,
    },
    ...hostedRows(hostedFromApp, hosted),
  ]
  // No limit is set on speed here; rate and p99 are shown for information. At least one answer is
  // required, because a service that answered nothing could otherwise pass with zero failures.
  for (const f of services) {
    rows.push({
      figure: `${f.name}, ${CLIENTS} clients: all answered`,
      value: `${f.perSecond.toFixed(0)}/s, p99 ${f.p99Ms.toFixed(0)} ms${f.failed ? `, ${f.failed} failed` : ''}`,
      budget: 'no failure',
      ok: f.failed === 0 && f.answered > 0,
    })
  }
  if (!catalogue) throw new Error('the catalogue figures were not taken')
  // Only scripts are passed, as the chunk list has no sheets to match against.
  const catalogueChunks = catalogueOnFirstScreen(chunks, [...app.files.js], SRC)
  rows.push(...catalogueRows(catalogue), {
    figure: 'catalogue code on first screen',
    value: catalogueChunks.length ? catalogueChunks.join(', ') : 'none',
    budget: 'none',
    ok: catalogueChunks.length === 0,
  })
  // The lists and Lighthouse bring their own row builders, which the single parts use too, so a
  // figure is judged by the same rule in both kinds of run.
  rows.push(...lists.flatMap(listRows))
  rows.push(...lighthouseRows(lighthouse))
  if (!stack) throw new Error('the page stack figures were not taken')
  // Judged on the page's own objects, without compiled code and the browser's native ones, which
  // grow for reasons other than a kept page. From 20 MB to 21.5 MB is 0.075 and within the 0.1
  // allowed.
  const stackGrowth = stack.after.objects / stack.before.objects - 1
  // The first cycle is the base, not the heap before the stack: what the first walk leaves behind
  // once is covered by the row above, and this one looks for growth that goes on. From 20 MB to
  // 20.3 MB is 1.5%, within the 2% allowed.
  const firstCycle = stack.cycles[0].objects
  const lastCycle = stack.cycles[stack.cycles.length - 1].objects
  const cycleGrowth = lastCycle / firstCycle - 1
  // Only the plus sign is added by hand; a negative number brings its own, so -0.012 becomes
  // -1.2%.
  const pct = (v: number) => `${v >= 0 ? '+' : ''}${(v * 100).toFixed(1)}%`
  rows.push(
    {
      figure: `heap (page objects) after ${STACK_BUDGET.pages} pages popped`,
      value: `${kb(stack.after.objects)} (${pct(stackGrowth)})`,
      budget: `<= ${kb(stack.before.objects)} + ${STACK_BUDGET.growth * 100}%`,
      ok: stackGrowth <= STACK_BUDGET.growth,
    },
    {
      figure: `heap (page objects) over ${STACK_BUDGET.cycles} more push/pop cycles`,
      value: `${kb(firstCycle)} -> ${kb(lastCycle)} (${pct(cycleGrowth)})`,
      budget: `<= +${STACK_BUDGET.cycleGrowth * 100}%`,
      ok: cycleGrowth <= STACK_BUDGET.cycleGrowth,
    },
  )
  console.log('\nApp against its budgets:')
  printTable(rows)
  console.log('\nYardstick (bare Vue 3 page with the same tab bar):')
  console.log(`  first contentful paint (median)  ${ms(yardFcp)}   loads: ${samples(yardSide.loads.map((l) => l.fcp))}`)
  console.log(`  tab bar answers a tap (median)   ${ms(yardTab)}   loads: ${samples(yardSide.loads.map((l) => l.tabAnswer))}`)
  console.log(`  repeat visit FCP (median)        ${ms(yardRepeatFcp)}   loads: ${samples(yardRepeat)}`)
  console.log(`  first-screen bytes: JS raw ${yard.js.raw} B / gzip ${yard.js.gzip} B, CSS raw ${yard.css.raw} B / gzip ${yard.css.gzip} B`)
  console.log('App loads:')
  console.log(`  first contentful paint           loads: ${samples(appSide.loads.map((l) => l.fcp))}`)
  console.log(`  tab bar answers a tap            loads: ${samples(appSide.loads.map((l) => l.tabAnswer))}`)
  console.log(`  home content, cold               loads: ${samples(homeCold)}`)
  console.log(`  home content, repeat visit       loads: ${samples(homeRepeat)}`)
  console.log(`  order list opened directly, LCP  loads: ${samples(orderLcp)}`)
  console.log(`  first-screen bytes: JS raw ${app.js.raw} B / gzip ${app.js.gzip} B, CSS raw ${app.css.raw} B / gzip ${app.css.gzip} B`)
  console.log(`  stores tab, chart drawn after the tap  loads: ${samples(door)}`)
  console.log(`  page stack, page objects per cycle      ${stack.cycles.map((c) => kb(c.objects)).join(' ')}`)
  // Printed for comparison and tied to no budget. Set beside the object counts, it shows how much
  // of a change comes from the engine and the browser.
  console.log(
    `  page stack, whole JS heap (compiled code and the browser's caches in it): ${kb(stack.before.used)} before, ${kb(stack.after.used)} after ${STACK_BUDGET.pages} pages, ${kb(stack.cycles[stack.cycles.length - 1].used)} after the cycles`,
  )
  console.log(`(KB = 1024 bytes; "-" = no answer within the load's time limit; run took ${Math.round((Date.now() - started) / 1000)} s)`)
  return rows.filter((r) => !r.ok).map((r) => r.figure)
}

// The exit code tells whether the run was completed, not whether the budgets were kept: figures
// over budget are named in the last line and the process still ends with 0. A script that wants to
// react to them has to read that line.
main().then(
  (over) => {
    console.log(over.length === 0 ? '\nbench: within budget' : `\nbench: OVER budget (${over.join('; ')})`)
    // Ends the process outright, so a handle left open by a build, server or browser cannot keep
    // the command hanging.
    process.exit(0)
  },
  (err: unknown) => {
    // The stack, where there is one, already begins with the message. A thrown value that is not
    // an Error is printed as it is.
    console.error('\nbench: the run failed:', err instanceof Error ? (err.stack ?? err.message) : err)
    process.exit(1)
  },
)
