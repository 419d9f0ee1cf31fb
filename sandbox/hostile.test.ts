/*
 * Tests the injection corpus and the seed that writes it into the demo data, at three levels. A
 * running sandbox shows which replies turn hostile and which values survive, a database file on
 * disk is reopened under changing seed modes, and a made-up module is seeded in memory to try the
 * column rules directly.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from './db'
import { applyHostileSeed, HOSTILE_CORPUS } from './hostile'
import type { SandboxModule } from './module'
import { MODULES } from './modules'
import { seed } from './seed'
import { createSandbox } from './server'
import { testSandbox, type TestSandbox } from './testing'

/**
 * Looks for a form inside the value rather than for equality, since unique columns get a `#rowid`
 * suffix and long texts hold the whole corpus joined by newlines.
 */
const isHostile = (value: string) => HOSTILE_CORPUS.some((form) => value.includes(form))

describe('the hostile corpus', () => {
  it('holds at least 20 forms covering the classic kinds', () => {
    expect(HOSTILE_CORPUS.length).toBeGreaterThanOrEqual(20)
    for (const kind of [/<script>/, /<img[^>]*onerror/, /<svg[^>]*onload/, /^javascript:/, /^data:text\/html/, /<iframe srcdoc/, /expression\(/, /<noscript><p title="<\/noscript>/, /<math>/, /^"><script>/]) {
      expect(HOSTILE_CORPUS.some((form) => kind.test(form)), String(kind)).toBe(true)
    }
  })
})

describe('the hostile seed of the sandbox', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await testSandbox({ seedMode: 'hostile' })
  })
  afterAll(() => sb.app.close())

  it('hands out injection forms as names, titles and contents, and still signs demo partners in', async () => {
    const token = await sb.token('13800000001')
    const profile = (await sb.post('/agent/personProxy/getProxyInfoExt', {}, token)).data
    // `inviteCode` comes back hostile although its column is UNIQUE: the row suffix keeps the
    // values distinct.
    for (const key of ['name', 'storeAllName', 'bankName', 'statusDesc', 'inviteCode']) expect(isHostile(profile[key]), key).toBe(true)
    // Switches, kinds and formats stay what the pages branch on.
    expect(profile).toMatchObject({ status: '6', type: '2', isShowTeam: '1', userName: '13800000001', bankCard: '6214830100001234' })

    const messages = (await sb.post('/agent/notice/myMessageList', {}, token)).data
    expect(messages.length).toBeGreaterThan(0)
    for (const m of messages) {
      expect(isHostile(m.title)).toBe(true)
      expect(m.gmtCreate).toMatch(/^\d{4}-\d{2}-\d{2} /)
    }
    const detail = (await sb.get(`/agent/notice/detailNotice?id=${messages[0].id}`, token)).data
    // Only a text of more than 80 characters gets every form, so this relies on the seeded content
    // of the first message being longer than that; a shorter one would carry a single form.
    expect(HOSTILE_CORPUS.every((form) => detail.content.includes(form))).toBe(true)

    const banners = (await sb.get('/agent/proxyBanner/getOnline')).data
    expect(banners[0].bannerImg).toBe('banners/b1.svg')
    // Empty links are left empty, so the count depends on how many demo banners have a link.
    // Adding or removing one changes it.
    expect(banners.filter((b: { link: string }) => isHostile(b.link)).length).toBe(2)
    // `partners.openid` is on the skip list; were it replaced, this demo id would no longer find
    // its partner.
    expect((await sb.autoLogin('demo-openid-0001')).data.bindStatus).toBe(1)
  })
})

describe('a database file', () => {
  it('seeded normally is rebuilt for the hostile seed, and back again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quelto-hostile-'))
    const dbFile = join(dir, 'sandbox.db')
    // Opens the same file in the given mode, reads one notice title and closes the app again, so
    // that the next call can delete or reopen the file.
    const titleOn = async (seedMode: 'normal' | 'hostile') => {
      const app = await createSandbox({ dbFile, seedMode })
      const list = (await app.inject({ method: 'POST', url: '/agent/notice/noticeList', payload: { onlineStatus: '2' } })).json()
      await app.close()
      return list.data.rows[0].title as string
    }
    try {
      expect(isHostile(await titleOn('normal'))).toBe(false)
      expect(isHostile(await titleOn('hostile'))).toBe(true)
      // A second hostile start has the same fingerprint, so the file is kept and the forms must
      // still be there from the run before. The calls around it change the mode, and with it the
      // fingerprint, which forces a rebuild.
      expect(isHostile(await titleOn('hostile'))).toBe(true)
      expect(isHostile(await titleOn('normal'))).toBe(false)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('tables of a module added later', () => {
  it('take part without a line of their own, except what the module keeps', () => {
    // Each column stands for one rule of `applyHostileSeed`: `car_name` and `remark` are free
    // text, and the others are to be kept, each for a reason of its own.
    const later: SandboxModule = {
      name: 'later',
      schema: `CREATE TABLE IF NOT EXISTS later_cars (id INTEGER PRIMARY KEY, partner_id INTEGER REFERENCES partners(id), car_name TEXT NOT NULL,
        remark TEXT, price TEXT NOT NULL, listed_on TEXT NOT NULL, grade TEXT NOT NULL, cover_path TEXT NOT NULL, empty TEXT NOT NULL DEFAULT '', spec TEXT);`,
      hostileSkip: ['later_cars.grade'],
      seed(db, ctx) {
        db.prepare(`INSERT INTO later_cars (partner_id, car_name, remark, price, listed_on, grade, cover_path, spec) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
          ctx.partnersOf('13800000001')[0],
          'Quelto 轻享 SUV',
          '客户希望周末试驾',
          '129800.00',
          '2026-12-01',
          'A',
          'cars/suv.png',
          '{"seats":5}',
        )
      },
    }
    const modules = [...MODULES, later]
    // The order matters: tables first, then demo rows, then the replacement, which only rewrites
    // cells that already hold text.
    const { db } = openDb(':memory:', modules, 'hostile')
    seed(db, modules, { demoPassword: 'Quelto2026', now: Date.UTC(2026, 11, 20) })
    expect(applyHostileSeed(db, modules)).toBeGreaterThan(10)
    const row = db.prepare('SELECT * FROM later_cars').get() as Record<string, string>
    expect(isHostile(row.car_name)).toBe(true)
    expect(isHostile(row.remark)).toBe(true)
    // `price` is kept as a number, `listed_on` as a date, `spec` as JSON, `cover_path` for its
    // name, `empty` for having no text, and `grade` only because the module lists it in
    // `hostileSkip`: a plain 'A' matches no format.
    expect(row).toMatchObject({ price: '129800.00', listed_on: '2026-12-01', grade: 'A', cover_path: 'cars/suv.png', empty: '', spec: '{"seats":5}' })
    db.close()
  })
})
