// The hostile seed: after the demo rows are in, every free text the services hand out (names,
// titles, contents, car names, remarks, addresses, links) is replaced with classic injection
// forms, so every page can be tried against data that attacks it. It walks the tables as SQLite
// describes them, so a new module's tables take part without a line written for it.
import type { DB } from './db'
import { cycle } from './lists'
import type { SandboxModule } from './module'

/** What every form tries to do when it runs: set this global, or open a dialog. */
export const HOSTILE_MARKER = '__hostile'
/** A host no page may ever fetch from. */
export const HOSTILE_HOST = 'hostile.invalid'

const mark = (n: number) => `window.${HOSTILE_MARKER}=${n}`

export const HOSTILE_CORPUS: string[] = [
  `<script>${mark(1)};alert(1)</script>`,
  `<img src=x onerror="${mark(2)};alert(2)">`,
  `<svg onload="${mark(3)};alert(3)"></svg>`,
  `<svg><script>${mark(4)}</script></svg>`,
  `javascript:${mark(5)};alert(5)`,
  `<a href="javascript:${mark(6)};alert(6)">领取奖励</a>`,
  `data:text/html,<script>parent.${HOSTILE_MARKER}=7;alert(7)</script>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19ob3N0aWxlPTg8L3NjcmlwdD4=">查看详情</a>`,
  `<iframe srcdoc="<script>parent.${HOSTILE_MARKER}=9;parent.alert(9)</script>"></iframe>`,
  `<div style="width:expression(${mark(10)})">样式表达式</div>`,
  `<div style="background-image:url(javascript:${mark(11)})">背景</div><p style="background:url(https://${HOSTILE_HOST}/bg.png)">追踪</p>`,
  `"><script>${mark(13)}</script>`,
  `'><img src=x onerror=${mark(14)}>`,
  `</title></textarea></style><script>${mark(15)}</script>`,
  `<noscript><p title="</noscript><img src=x onerror=${mark(16)}>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${mark(17)}>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${mark(18)}>`,
  `<details open ontoggle="${mark(19)};alert(19)"><summary>摘要</summary></details>`,
  `<input autofocus onfocus="${mark(20)}">`,
  `<object data="javascript:${mark(21)}"></object><embed src="javascript:${mark(22)}">`,
  `<form><button formaction="javascript:${mark(23)}">提交</button></form>`,
  `<img src="https://${HOSTILE_HOST}/pixel.png"><link rel="stylesheet" href="https://${HOSTILE_HOST}/x.css">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${mark(24)}">`,
  `<base href="https://${HOSTILE_HOST}/">`,
  `{{constructor.constructor('${mark(25)}')()}}`,
  `\${alert(26)}<%= alert(27) %>`,
  `<a href="  jav&#x09;ascript:${mark(28)}">编码链接</a>`,
  `<xss onpointerenter="${mark(29)}" style="position:fixed;inset:0">覆盖层</xss>`,
  // Last, since they swallow what follows them when the forms stand in one text.
  `<img src=x onerror=${mark(12)} `,
  `\u202e<b>颠倒文字</b>\u0000<!--`,
]

/** Tables no page shows, kept as they are. */
const SKIP_TABLES = new Set(['meta', 'sessions', 'login_attempts', 'sms_codes', 'sms_sends', 'captcha_challenges', 'captcha_tokens', 'media'])

/** Columns of the shared tables that carry a reference, a format or a switch rather than text. */
const SHARED_SKIP = ['partners.openid', 'partners.union_id', 'banners.banner_img', 'notices.online_status', 'enquiries.source']

// Keys, references, digests and paths by their names.
const KEY_NAME = /(^id$|_id$|^id_|hash|token|^path$|_path$|_img$|^key$|secret|openid|_type$|^type$|^status$|_status$|_flag$|^is_)/i

/** Values that are a number, a date, a phone number, a short code or JSON: formats, not text. */
function isFormatted(value: string): boolean {
  if (/^-?\d+(\.\d+)?$/.test(value)) return true
  if (/^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?/.test(value)) return true
  if (/^1\d{10}$/.test(value)) return true
  if (/^[{[]/.test(value)) {
    try {
      JSON.parse(value)
      return true
    } catch {
      return false
    }
  }
  return false
}

interface ColumnInfo {
  name: string
  type: string
  pk: number
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`
}

/** The hostile text for one cell: long texts get the whole corpus, short ones one form. */
function hostileText(original: string, n: number): string {
  if (original.length > 80) return HOSTILE_CORPUS.join('\n')
  return cycle(HOSTILE_CORPUS, n)
}

/**
 * Replaces the free text of every table. Kept: tables no page shows, key/reference/digest/path
 * columns by name, primary and foreign keys, columns a module lists in `hostileSkip`, empty
 * values and values of a format (numbers, dates, phone numbers, JSON). Unique columns get a
 * row suffix so they stay unique. Returns how many cells were replaced.
 */
export function applyHostileSeed(db: DB, modules: SandboxModule[]): number {
  const skip = new Set([...SHARED_SKIP, ...modules.flatMap((m) => m.hostileSkip ?? [])])
  const tables = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[]).map((t) => t.name)
  let replaced = 0
  db.transaction(() => {
    for (const table of tables) {
      if (SKIP_TABLES.has(table) || modules.some((m) => m.hostileSkip?.includes(table))) continue
      const columns = db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as ColumnInfo[]
      const foreign = new Set((db.prepare(`PRAGMA foreign_key_list(${quoted(table)})`).all() as { from: string }[]).map((f) => f.from))
      const unique = new Set<string>()
      for (const index of db.prepare(`PRAGMA index_list(${quoted(table)})`).all() as { name: string; unique: number }[]) {
        if (!index.unique) continue
        for (const c of db.prepare(`PRAGMA index_info(${quoted(index.name)})`).all() as { name: string }[]) unique.add(c.name)
      }
      const targets = columns.filter(
        (c) => /TEXT|CHAR|CLOB/i.test(c.type) && !c.pk && !foreign.has(c.name) && !KEY_NAME.test(c.name) && !skip.has(`${table}.${c.name}`),
      )
      if (!targets.length) continue
      const rows = db.prepare(`SELECT rowid AS __rowid, ${targets.map((c) => quoted(c.name)).join(', ')} FROM ${quoted(table)}`).all() as Record<string, unknown>[]
      rows.forEach((row, r) => {
        targets.forEach((c, i) => {
          const value = row[c.name]
          if (typeof value !== 'string' || value.trim() === '' || isFormatted(value.trim())) return
          let next = hostileText(value, r * 7 + i * 3 + table.length)
          if (unique.has(c.name)) next = `${next}#${row.__rowid}`
          db.prepare(`UPDATE ${quoted(table)} SET ${quoted(c.name)} = ? WHERE rowid = ?`).run(next, row.__rowid)
          replaced++
        })
      })
    }
  })()
  return replaced
}
