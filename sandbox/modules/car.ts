// The car catalogue service (/api/qlt-car/): the search and its conditions, the cars with their
// plans, pictures and configuration, the city list, and a customer's interest, appointment and
// follow. Answers in the catalogue's reply form, `code` and `msg`.
import type { FastifyInstance } from 'fastify'
import { originOf, type SandboxContext } from '../context'
import type { DB } from '../db'
import { bodyOf, MOBILE_RE, text } from '../envelope'
import { cycle, pageOf, pageRequest, PAGING_BAD, Where } from '../lists'
import { putMedia } from '../media-store'
import { putPicture, type Drawing } from '../photos'
import type { SandboxModule, SeedContext } from '../module'
import { badge, banner, brandLogo, carPicture, type ArtKind } from './catalogue-art'
import { BADGES, BRANDS, CITIES, DOWN_PAYMENTS, HOT_WORDS, LEVELS, MONTHLY, PRICES, SORTS, TRIMS } from './catalogue-data'

/**
 * The down_payment and monthly_payment of cars repeat the lowest figures found in car_periods, so
 * that the list can filter and sort on an index without a join; whoever writes plans must keep
 * both in step. An empty label_img means the car has no badge. Picture columns hold paths relative
 * to the media root, without an origin.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS car_brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pinyin TEXT NOT NULL,
  logo TEXT NOT NULL,
  popular INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS car_series (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES car_brands(id),
  name TEXT NOT NULL,
  level TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS car_series_brand ON car_series(brand_id);
CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES car_series(id),
  type_name TEXT NOT NULL,
  vender_price INTEGER NOT NULL,
  down_payment INTEGER NOT NULL,
  monthly_payment INTEGER NOT NULL,
  img_path TEXT NOT NULL,
  label_img TEXT NOT NULL DEFAULT '',
  hot_rank INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cars_series ON cars(series_id);
-- One per order of the car list, so a deep page walks an index instead of sorting the cars.
CREATE INDEX IF NOT EXISTS cars_hot ON cars(hot_rank);
CREATE INDEX IF NOT EXISTS cars_price ON cars(vender_price);
CREATE INDEX IF NOT EXISTS cars_down ON cars(down_payment);
CREATE INDEX IF NOT EXISTS cars_monthly ON cars(monthly_payment);
CREATE TABLE IF NOT EXISTS car_periods (
  car_id INTEGER NOT NULL REFERENCES cars(id),
  ratio INTEGER NOT NULL,
  period_cnt INTEGER NOT NULL,
  down_payment INTEGER NOT NULL,
  monthly_payment INTEGER NOT NULL,
  PRIMARY KEY (car_id, ratio, period_cnt)
);
CREATE TABLE IF NOT EXISTS car_images (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES car_series(id),
  tag_name TEXT NOT NULL,
  path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS car_images_series ON car_images(series_id);
CREATE TABLE IF NOT EXISTS car_params (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  fname TEXT NOT NULL,
  ps_name TEXT NOT NULL,
  val TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS car_params_car ON car_params(car_id);
CREATE TABLE IF NOT EXISTS car_highlights (
  id INTEGER PRIMARY KEY,
  series_id INTEGER NOT NULL REFERENCES car_series(id),
  img_path TEXT NOT NULL,
  title TEXT NOT NULL,
  descr TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS car_cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  letter_code TEXT NOT NULL,
  number_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS car_intentions (
  id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  gps_address TEXT NOT NULL,
  brand_id INTEGER,
  series_id INTEGER,
  brand TEXT NOT NULL,
  series TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_appointments (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  telephone TEXT NOT NULL,
  name TEXT NOT NULL,
  address_gps TEXT NOT NULL,
  down_payment_money TEXT NOT NULL,
  monthly_payment TEXT NOT NULL,
  period_cnt TEXT NOT NULL,
  invite_code TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_follows (
  car_id INTEGER PRIMARY KEY REFERENCES cars(id),
  down_payment TEXT NOT NULL,
  monthly_supply TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * Paired by position with baseValues in the seed, so both lists must keep the same order and
 * length. Some cars get only the first five, which is why the most general ones stand in front.
 */
const BASE_PARAMS = ['厂商', '级别', '能源类型', '上市时间', '最大功率(kW)', '最大扭矩(N·m)', '变速箱', '长*宽*高(mm)', '车身结构', '最高车速(km/h)', '官方0-100km/h加速(s)', 'NEDC综合油耗(L/100km)']
/**
 * Written alike for each car. The order here becomes the row id order, and through it the order of
 * the groups and lines in the detail answer.
 */
const OTHER_GROUPS: [string, [string, string][]][] = [
  ['车身', [['轴距(mm)', '2750'], ['车门数(个)', '4'], ['座位数(个)', '5'], ['行李厢容积(L)', '510']]],
  ['发动机', [['排量(mL)', '1498'], ['进气形式', '涡轮增压'], ['燃油标号', '92号']]],
  ['底盘转向', [['驱动方式', '前置前驱'], ['前悬架类型', '麦弗逊式独立悬架'], ['后悬架类型', '多连杆式独立悬架'], ['助力类型', '电动助力']]],
  ['安全装备', [['主/副驾驶座安全气囊', '●'], ['前/后排侧气囊', '●'], ['胎压监测', '●'], ['车道保持辅助', '○'], ['自动泊车', '-']]],
  ['舒适配置', [['天窗类型', '全景天窗'], ['座椅材质', '皮质'], ['前排座椅加热', '○'], ['自动空调', '●']]],
]
/**
 * The position counts: the seed picks the picture by index and leaves the third entry out for
 * series with an even id.
 */
const HIGHLIGHTS: [string, string][] = [
  ['空间宽敞', '同级领先的轴距，后排腿部空间充裕，一家人出行更从容。'],
  ['智能座舱', '大尺寸中控屏与语音助手，导航、音乐、空调一句话搞定。'],
  ['安全守护', '全系标配多气囊与主动安全系统，守护每一次出行。'],
]
/**
 * Down payment shares in percent, and terms in months. A car gets every pairing of the two lists
 * in its set: the first set gives 3 × 3 = 9 plans, or 12 once the extra 5 % share of a cheap car
 * is added.
 */
const PERIOD_SETS: [ratios: number[], periods: number[]][] = [
  [[10, 20, 30], [12, 24, 36]],
  [[20, 30], [24, 36, 48]],
  [[15, 25, 35, 50], [12, 36]],
  [[30, 50], [12, 24, 36]],
]
const LEVEL_TEXT: Record<string, string> = { l1: '轿车', l2: 'SUV', l3: 'MPV', l4: '跑车' }
/**
 * The shape number carPicture takes for each level. The keys are the level codes stored in
 * car_series and accepted by parseEv, so a new level needs an entry here, in LEVEL_TEXT and in
 * that pattern.
 */
const SHAPE = { l1: 0, l2: 1, l3: 2, l4: 3 }
/**
 * A kind may repeat within a group because file names come from the positions, not from the kind.
 * These lists make 5 + 3 + 4 = 12 pictures a series.
 */
const PICTURE_GROUPS: [string, ArtKind[]][] = [
  ['外观', ['side', 'front', 'rear', 'side', 'wheel']],
  ['内饰', ['cabin', 'seats', 'cabin']],
  ['空间', ['seats', 'cabin', 'seats', 'side']],
]
/**
 * The order is shared with the three sector queries of the home route, which finds each banner by
 * its index alone.
 */
const SECTORS = [
  { title: '万元首付', sub: '首付低至1万，轻松开回家', color: '#3d7ef7' },
  { title: '限时抢购', sub: '本月特价车型，数量有限', color: '#ff8a00' },
  { title: '精品推荐', sub: '合作商精选热销好车', color: '#20a162' },
]

/** Monthly instalment of a plan: the financed part with a flat yearly rate of 4.5 %. */
function instalment(price: number, ratio: number, periods: number): number {
  // Interest runs on the whole financed sum for the full term, not on what is still owed. For a
  // price of 100000, 20 % down and 24 months: 80000 financed, times 1.09, is 87200, and over 24
  // months that rounds to 3633.
  const financed = price * (1 - ratio / 100)
  return Math.round((financed * (1 + 0.045 * (periods / 12))) / periods)
}

/**
 * Stores the drawing and hands its path back, so a caller can save the file and fill the column
 * that refers to it in one expression.
 */
function svg(db: DB, path: string, body: string, now: number): string {
  putMedia(db, path, 'image/svg+xml', Buffer.from(body), now)
  return path
}

/** A series' picture in the car list: no text in it, so a long list shapes no glyphs for it. */
function listDrawing(color: string, level: keyof typeof SHAPE): Drawing {
  return { svg: carPicture('side', color, SHAPE[level], ''), width: 480, height: 300 }
}

/** Every picture of the car list, one a series. */
export function listDrawings(): Drawing[] {
  // Built by the same function the seed uses, so these are the very drawings it stores, in the
  // order of the series ids: the first one belongs to series 1.
  return BRANDS.flatMap(([, , color, series]) => series.map(([, level]) => listDrawing(color, level)))
}

/** A car, series or brand id: a whole number from 1, else null. */
export function carIdOf(value: unknown): number | null {
  // An empty text becomes 0 and words become NaN, so both end as null, as do '-3' and '1.5'.
  // Callers can therefore test the result for truth, since 0 never comes out.
  const n = Number(text(value))
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Brand, series and car ids are counted here rather than left to the database, because paths,
 * badges, ranks and several demo values are computed from them. Inserting a brand, series or trim
 * early in the data therefore shifts everything after it. Parents are inserted before the rows
 * that reference them.
 */
function seed(db: DB, seed: SeedContext): void {
  const now = seed.now
  const insBrand = db.prepare('INSERT INTO car_brands (id, name, pinyin, logo, popular) VALUES (?, ?, ?, ?, ?)')
  const insSeries = db.prepare('INSERT INTO car_series (id, brand_id, name, level) VALUES (?, ?, ?, ?)')
  const insCar = db.prepare(
    'INSERT INTO cars (id, series_id, type_name, vender_price, down_payment, monthly_payment, img_path, label_img, hot_rank) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insPeriod = db.prepare('INSERT INTO car_periods (car_id, ratio, period_cnt, down_payment, monthly_payment) VALUES (?, ?, ?, ?, ?)')
  const insImage = db.prepare('INSERT INTO car_images (series_id, tag_name, path) VALUES (?, ?, ?)')
  const insParam = db.prepare('INSERT INTO car_params (car_id, fname, ps_name, val) VALUES (?, ?, ?, ?)')
  const insHighlight = db.prepare('INSERT INTO car_highlights (series_id, img_path, title, descr) VALUES (?, ?, ?, ?)')
  const badges = BADGES.map(([t, c], i) => svg(db, `catalogue/badge-${i + 1}.svg`, badge(t, c), now))

  let seriesId = 0
  let carId = 0
  BRANDS.forEach(([name, pinyin, color, seriesList], b) => {
    const brandId = b + 1
    const logo = svg(db, `catalogue/brand-${brandId}.svg`, brandLogo(name, color), now)
    // These are brand ids, that is positions in BRANDS counted from 1, so reordering that list
    // makes other brands popular.
    insBrand.run(brandId, name, pinyin, logo, [4, 8, 10, 14, 27, 29, 30, 19].includes(brandId) ? 1 : 0)
    for (const [seriesName, level, basePrice] of seriesList) {
      seriesId += 1
      insSeries.run(seriesId, brandId, seriesName, level)
      const label = `${name} ${seriesName}`
      PICTURE_GROUPS.forEach(([tag, kinds], g) => {
        kinds.forEach((kind, k) => {
          // The path carries the series id and both positions, which keeps it unique across the
          // catalogue; the label is drawn into these pictures, unlike the list picture.
          const path = svg(db, `catalogue/s${seriesId}/${g + 1}-${k + 1}.svg`, carPicture(kind, color, SHAPE[level], label), now)
          insImage.run(seriesId, tag, path)
        })
      })
      // Made once per series and shared by all its trims, so the number of list pictures grows
      // with the series, not with the cars.
      const listPicture = putPicture(db, `catalogue/s${seriesId}/list`, listDrawing(color, level), now)
      HIGHLIGHTS.forEach(([title, descr], h) => {
        // The return only leaves this callback: series 2, 4, 6 and so on get two highlights, the
        // odd ones three, so both lengths occur in the demo data.
        if (h === 2 && seriesId % 2 === 0) return
        const kind: ArtKind = h === 0 ? 'seats' : h === 1 ? 'cabin' : 'front'
        insHighlight.run(seriesId, svg(db, `catalogue/s${seriesId}/hl-${h + 1}.svg`, carPicture(kind, color, SHAPE[level], title), now), title, descr)
      })
      const trims = cycle(TRIMS, seriesId)
      trims.forEach(([trim, factor], t) => {
        carId += 1
        // Rounded to whole hundreds: a base price of 129900 with a factor of 1.1 gives 142890,
        // which becomes 142900. The plans below are worked out from this rounded price.
        const price = Math.round((basePrice * factor) / 100) * 100
        const [ratios, periods] = cycle(PERIOD_SETS, seriesId + t)
        // Cheap cars also come with a very small down payment (the platform's headline offer).
        const groups = price < 150000 ? [5, ...ratios.slice(0, 3)] : ratios
        // One plan for each share and term. Below 150000 the shares are 5 % plus at most three of
        // the set, so the third set becomes 5, 15, 25 and 35 and loses its 50. Such a car can be
        // had for under 7500 down, while any other needs at least 10 % of 150000, so the cheap
        // cars are exactly those the home route finds with a down payment under 10000.
        const plans = groups.flatMap((ratio) => periods.map((cnt) => ({ ratio, cnt, down: Math.round((price * ratio) / 100), monthly: instalment(price, ratio, cnt) })))
        // The two minima are taken separately and usually come from different plans. At 100000
        // with shares 5, 20, 30 and terms 24, 36, 48, the lowest down payment is 5000 (5 %), while
        // the lowest instalment is 1721 (30 % over 48 months).
        const lowDown = Math.min(...plans.map((p) => p.down))
        const lowMonthly = Math.min(...plans.map((p) => p.monthly))
        // Every fifth car wears a badge. The others store an empty text, which the home route
        // filters on and media() passes through.
        const labelImg = carId % 5 === 0 ? cycle(badges, carId) : ''
        // The rank scatters the cars instead of listing them brand by brand: car 1 gets 37, car 2
        // gets 74, car 6 gets 222 - 211 = 11. Ids 211 apart share a rank, so an order by rank
        // needs the id to settle ties.
        insCar.run(carId, seriesId, `${2025 - (t % 2)}款 ${trim}`, price, lowDown, lowMonthly, listPicture, labelImg, (carId * 37) % 211)
        for (const p of plans) insPeriod.run(carId, p.ratio, p.cnt, p.down, p.monthly)
        // Every third car gets a short basic group, so cars with different sets of parameters can
        // be met side by side.
        const baseCount = carId % 3 === 0 ? 5 : 12
        const power = Math.round(price / 2500) + 80
        // In the order of BASE_PARAMS. The values vary with the car id through remainders, so a
        // reseed gives the same figures; a price of 150000 gives a power of 140 and a torque of
        // 300. The month stays between 1 and 9, which the fixed leading zero relies on, and
        // toFixed hides the rounding noise of the fractions.
        const baseValues = [
          name, LEVEL_TEXT[level], level === 'l4' ? '汽油' : carId % 4 === 0 ? '纯电动' : '汽油', `${2024 + (t % 2)}.0${(carId % 9) + 1}`,
          String(power), String(power * 2 + 20), carId % 4 === 0 ? '电动车单速变速箱' : '7挡湿式双离合', `${4700 + (carId % 30) * 10}*1850*${level === 'l2' ? 1690 : 1470}`,
          level === 'l3' ? '5门7座MPV' : level === 'l2' ? '5门5座SUV' : '4门5座三厢车', String(180 + (carId % 5) * 10), (9.8 - (carId % 6) * 0.7).toFixed(1), (6.2 - (carId % 4) * 0.3).toFixed(1),
        ]
        for (let i = 0; i < baseCount; i++) insParam.run(carId, '基本参数', BASE_PARAMS[i], baseValues[i])
        for (const [fname, items] of OTHER_GROUPS) for (const [psName, val] of items) insParam.run(carId, fname, psName, val)
      })
    }
  })

  const insCity = db.prepare('INSERT INTO car_cities (name, letter_code, number_code) VALUES (?, ?, ?)')
  for (const [name, letterCode, numberCode] of CITIES) insCity.run(name, letterCode, numberCode)

  // No row refers to these banners; the home route rebuilds the same path from the index, so the
  // two name patterns must change together.
  SECTORS.forEach((s, i) => svg(db, `catalogue/sector-${i + 1}.svg`, banner(s.title, s.sub, s.color), now))
}

function catOk<T>(data: T) {
  return { code: '1', msg: '成功', data }
}
/**
 * Refusals are returned, not thrown, so they go out with the normal HTTP status and a client has
 * to look at code, a string, to tell them from success.
 */
function catFail(msg: string) {
  return { code: '0', msg }
}

/**
 * The search reads low as inclusive and high as exclusive, so neighbouring ranges never share a
 * car; null leaves that side open. The column is pasted into the SQL as it is and must come from
 * the fixed table in parseEv, never from the request.
 */
interface Range {
  column: string
  low: number | null
  high: number | null
}

/** The search conditions of `ev`: each value's form tells its kind; anything else is ignored. */
export function parseEv(ev: string): { brandIds: number[]; levels: string[]; ranges: Range[] } {
  // For example 'b3^l2^1-0-10000' gives brand 3, level l2 and a down payment from 0 to below
  // 10000, and '2-300000-' a price from 300000 with no upper end. An empty text gives three empty
  // lists, which means no condition at all.
  const brandIds: number[] = []
  const levels: string[] = []
  const ranges: Range[] = []
  // The prefix c is the alias of cars in the search query; renaming it there breaks these columns
  // and those in ORDER.
  const columns: Record<string, string> = { '1': 'c.down_payment', '2': 'c.vender_price', '3': 'c.monthly_payment' }
  for (const part of ev.split('^').map((p) => p.trim())) {
    let m: RegExpMatchArray | null
    if ((m = part.match(/^b(\d{1,6})$/))) brandIds.push(Number(m[1]))
    else if (/^l[1-4]$/.test(part)) levels.push(part)
    else if ((m = part.match(/^([123])-(\d{0,9})-(\d{0,9})$/))) {
      const column = columns[m[1] ?? '']
      if (column) ranges.push({ column, low: m[2] === '' ? null : Number(m[2]), high: m[3] === '' ? null : Number(m[3]) })
    }
  }
  return { brandIds, levels, ranges }
}

/**
 * The id at the end makes the order total, so cars with equal prices cannot swap places between
 * two pages and be shown twice or missed. Each leading column has its own index in SCHEMA.
 */
const ORDER: Record<string, string> = {
  '1': 'c.vender_price ASC, c.id',
  '2': 'c.vender_price DESC, c.id',
  '3': 'c.down_payment ASC, c.id',
  '4': 'c.monthly_payment ASC, c.id',
}

function routes(ctx: SandboxContext) {
  const db = ctx.db

  return async (app: FastifyInstance) => {
    // The origin is added only when answering, so stored paths stay valid if it changes. An empty
    // path stays empty instead of turning into a link to the bare folder.
    const media = (path: string) => (path ? `${originOf(ctx)}/media/files/${path}` : '')

    app.post('/api/qlt-car/search/condition', async () => {
      const brands = db.prepare('SELECT id, name, pinyin, logo FROM car_brands ORDER BY id').all() as { id: number; name: string; pinyin: string; logo: string }[]
      return catOk({
        sortObjs: SORTS,
        downPaymentObjs: DOWN_PAYMENTS,
        priceObjs: PRICES,
        levelObjs: LEVELS,
        monthlyPaymentObjs: MONTHLY,
        brandObjs: brands.map((b) => ({ text: b.name, value: `b${b.id}`, brandImg: media(b.logo), brandPinyin: b.pinyin })),
        hotWords: HOT_WORDS,
      })
    })

    app.post('/api/qlt-car/carLib/search', async (req) => {
      const body = bodyOf(req.body)
      const ev = parseEv(text(body.ev))
      const where = new Where()
      // SQLite reads an empty IN list as matching nothing, so without the length test a search
      // with no brand chosen would find no cars. The same holds for the levels below. The question
      // marks are generated, while the values themselves are bound.
      if (ev.brandIds.length) where.add(`s.brand_id IN (${ev.brandIds.map(() => '?').join(',')})`, ...ev.brandIds)
      if (ev.levels.length) where.add(`s.level IN (${ev.levels.map(() => '?').join(',')})`, ...ev.levels)
      for (const r of ev.ranges) {
        if (r.low !== null) where.add(`${r.column} >= ?`, r.low)
        if (r.high !== null) where.add(`${r.column} < ?`, r.high)
      }
      const keyword = text(body.keyword).slice(0, 40)
      if (keyword) {
        // Wildcards in the keyword are escaped so that they count as plain characters: '50%' looks
        // for a real percent sign. The cut to 40 characters comes before this, so it cannot split
        // an escape pair.
        const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
        // Two spellings are tried: the full name with spaces between its parts, and brand and
        // series run together, so a keyword matches with or without the space between those two.
        where.add(`((b.name || ' ' || s.name || ' ' || c.type_name) LIKE ? ESCAPE '\\' OR (b.name || s.name) LIKE ? ESCAPE '\\')`, like, like)
      }
      const page = pageRequest(body.curPage, body.pageSize, 10)
      if (!page) return catFail(PAGING_BAD)
      const { total: totalSize, rows } = pageOf<Record<string, unknown>>(
        db,
        {
          select: `c.id AS carId, c.label_img AS labelImg, c.img_path AS imgPath, s.name AS carSeriesName, c.type_name AS carTypeName,
                   c.vender_price AS venderPrice, c.down_payment AS downPaymentMoney, c.monthly_payment AS monthlyPayment, b.name AS carBrandName`,
          from: 'cars c JOIN car_series s ON s.id = c.series_id JOIN car_brands b ON b.id = s.brand_id',
          where,
          order: ORDER[text(body.psort)] ?? 'c.hot_rank ASC, c.id',
          key: 'c.id',
        },
        page,
      )
      const { page: curPage, size: pageSize } = page
      return catOk({
        totalSize,
        curPage,
        pageSize,
        rows: rows.map((r) => ({ ...r, labelImg: media(String(r.labelImg)), imgPath: media(String(r.imgPath)) })),
      })
    })

    app.post('/api/qlt-car/intentionCar/add', async (req) => {
      const body = bodyOf(req.body)
      const telephone = text(body.telephone)
      if (!MOBILE_RE.test(telephone)) return catFail('请输入有效的手机号码')
      const brandId = carIdOf(body.carBrandId)
      const seriesId = carIdOf(body.carSeriesId)
      // The brand is bound twice: once to see whether it was given, once to compare. With no brand
      // the series only has to exist; with one it must also belong to that brand. An id carIdOf
      // cannot read counts as not given.
      if (seriesId && !db.prepare('SELECT 1 FROM car_series WHERE id = ? AND (? IS NULL OR brand_id = ?)').get(seriesId, brandId, brandId)) return catFail('车系不存在')
      db.prepare('INSERT INTO car_intentions (telephone, gps_address, brand_id, series_id, brand, series, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        telephone,
        text(body.gpsAddress).slice(0, 100),
        brandId,
        seriesId,
        text(body.brand).slice(0, 40),
        text(body.series).slice(0, 40),
        ctx.now(),
      )
      return catOk(null)
    })

    app.post('/api/qlt-car/city/list', async () => {
      const rows = db.prepare('SELECT name, letter_code AS letterCode, number_code AS numberCode FROM car_cities ORDER BY id').all()
      return catOk({ cityList: rows })
    })

    app.post('/api/qlt-car/carLib/v2/detail', async (req) => {
      const carId = carIdOf(bodyOf(req.body).carId)
      // An unreadable id skips the query and ends in the same answer as an id that is not in the
      // table.
      const car = carId
        ? (db
          .prepare(
              `SELECT c.id, c.series_id AS seriesId, b.name AS carBrandName, s.name AS carSeriesName, c.type_name AS carTypeName,
                      c.vender_price AS venderPrice, c.img_path AS imgUrl
                 FROM cars c JOIN car_series s ON s.id = c.series_id JOIN car_brands b ON b.id = s.brand_id WHERE c.id = ?`,
          )
          .get(carId) as { id: number; seriesId: number; imgUrl: string } & Record<string, unknown> | undefined)
        : undefined
      if (!car) return catFail('车辆不存在或已下架')
      const images = db.prepare('SELECT tag_name AS tagName, path FROM car_images WHERE series_id = ? ORDER BY id').all(car.seriesId) as { tagName: string; path: string }[]
      const carLibImgList: { tagName: string; imgPathList: string[] }[] = []
      // Rows are gathered under their tag in the order first met, and ids follow the seed, so the
      // groups come out as in PICTURE_GROUPS. The parameters below are grouped the same way.
      for (const img of images) {
        let group = carLibImgList.find((g) => g.tagName === img.tagName)
        if (!group) carLibImgList.push((group = { tagName: img.tagName, imgPathList: [] }))
        group.imgPathList.push(media(img.path))
      }
      const params = db.prepare('SELECT fname, ps_name AS psName, val FROM car_params WHERE car_id = ? ORDER BY id').all(car.id) as { fname: string; psName: string; val: string }[]
      const carLibParamList: { fname: string; carLibParamExitObj: { psName: string; valList: string[] }[] }[] = []
      for (const p of params) {
        let group = carLibParamList.find((g) => g.fname === p.fname)
        if (!group) carLibParamList.push((group = { fname: p.fname, carLibParamExitObj: [] }))
        group.carLibParamExitObj.push({ psName: p.psName, valList: [p.val] })
      }
      // Sorted by share and term rather than by id, so the smallest down payment leads and terms
      // rise within each group, however the rows were inserted.
      const periods = db
        .prepare('SELECT ratio, period_cnt AS periodCnt, down_payment AS downPaymentMoney, monthly_payment AS monthlyPayment FROM car_periods WHERE car_id = ? ORDER BY ratio, period_cnt')
        .all(car.id) as { ratio: number; periodCnt: number; downPaymentMoney: number; monthlyPayment: number }[]
      const carPeriodList: { downPaymentRatio: number; carPeriodParamList: { downPaymentMoney: number; monthlyPayment: number; periodCnt: number }[] }[] = []
      for (const p of periods) {
        let group = carPeriodList.find((g) => g.downPaymentRatio === p.ratio)
        if (!group) carPeriodList.push((group = { downPaymentRatio: p.ratio, carPeriodParamList: [] }))
        group.carPeriodParamList.push({ downPaymentMoney: p.downPaymentMoney, monthlyPayment: p.monthlyPayment, periodCnt: p.periodCnt })
      }
      // The aliases are the keys of the answer, so changing tilte changes what clients receive.
      // The other one is quoted because DESC is an SQL keyword.
      const brightSpot = (db.prepare('SELECT img_path AS imgUrl, title AS tilte, descr AS "desc" FROM car_highlights WHERE series_id = ? ORDER BY id').all(car.seriesId) as { imgUrl: string }[]).map(
        (h) => ({ ...h, imgUrl: media(h.imgUrl) }),
      )
      // Takes the two internal ids out of the car before it is spread into the answer, where the
      // id returns as carId. There imgUrl must follow the spread, or the stored path would replace
      // the full address.
      const { seriesId: _s, id: _i, ...carLibObj } = car
      return catOk({
        carLibImgList,
        carLibObj: { ...carLibObj, carId: car.id, imgUrl: media(car.imgUrl) },
        carLibParamList,
        carPeriodList,
        brightSpot,
        isFollow: Boolean(db.prepare('SELECT 1 FROM car_follows WHERE car_id = ?').get(car.id)),
      })
    })

    app.post('/api/qlt-car/recommendationVehicle/detail', async (req) => {
      const carId = carIdOf(bodyOf(req.body).carId)
      const level = carId ? (db.prepare('SELECT s.level FROM cars c JOIN car_series s ON s.id = c.series_id WHERE c.id = ?').get(carId) as { level: string } | undefined) : undefined
      if (!level) return catFail('车辆不存在或已下架')
      // The subquery keeps the first car of each series, so one series cannot fill the list with
      // its trims. Only the asked car itself is excluded: for a later trim, the first one of its
      // own series may still appear. Fewer than four rows, or none, is a valid answer.
      const rows = db
        .prepare(
          `SELECT c.id AS carId, c.img_path AS imgPath, s.name AS carSeriesName, c.down_payment AS downPayment, c.monthly_payment AS monthlyPayment
             FROM cars c JOIN car_series s ON s.id = c.series_id
            WHERE s.level = ? AND c.id <> ? AND c.id IN (SELECT MIN(id) FROM cars GROUP BY series_id)
            ORDER BY c.hot_rank LIMIT 4`,
        )
        .all(level.level, carId) as { imgPath: string }[]
      return catOk({ carLibList: rows.map((r) => ({ ...r, imgPath: media(r.imgPath) })) })
    })

    app.post('/api/qlt-car/appointmentCar/add', async (req) => {
      const body = bodyOf(req.body)
      const telephone = text(body.telephone)
      if (!MOBILE_RE.test(telephone)) return catFail('请输入有效的手机号码')
      const carId = carIdOf(body.carId)
      if (!carId || !db.prepare('SELECT 1 FROM cars WHERE id = ?').get(carId)) return catFail('车辆不存在或已下架')
      // An appointment without a name is filed under the phone number, so the name is never empty.
      const name = text(body.name).slice(0, 20) || telephone
      db.prepare(
        `INSERT INTO car_appointments (car_id, telephone, name, address_gps, down_payment_money, monthly_payment, period_cnt, invite_code, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        carId,
        telephone,
        name,
        text(body.addressGps).slice(0, 100),
        text(body.downPaymentMoney).slice(0, 20),
        text(body.monthlyPayment).slice(0, 20),
        text(body.periodCnt).slice(0, 5),
        text(body.inviteCode).slice(0, 20),
        text(body.source).slice(0, 5),
        ctx.now(),
      )
      return catOk(null)
    })

    app.post('/api/qlt-car/concernCar/insert', async (req) => {
      const body = bodyOf(req.body)
      const carId = carIdOf(body.carId)
      if (!carId || !db.prepare('SELECT 1 FROM cars WHERE id = ?').get(carId)) return catFail('车辆不存在或已下架')
      // The car id is the primary key, so following again replaces the row with new amounts and a
      // new time instead of adding a second one.
      db.prepare('INSERT OR REPLACE INTO car_follows (car_id, down_payment, monthly_supply, created_at) VALUES (?, ?, ?, ?)').run(
        carId,
        text(body.downPayment).slice(0, 20),
        text(body.monthlySupply).slice(0, 20),
        ctx.now(),
      )
      return catOk(null)
    })

    app.post('/api/qlt-car/concernCar/delete', async (req) => {
      const carId = carIdOf(bodyOf(req.body).carId)
      if (!carId) return catFail('车辆不存在或已下架')
      // Removing a follow that is not there succeeds too, so a repeated request gets the same
      // answer.
      db.prepare('DELETE FROM car_follows WHERE car_id = ?').run(carId)
      return catOk(null)
    })

    app.post('/api/qlt-car/home', async () => {
      const brands = db.prepare('SELECT id, name, logo FROM car_brands WHERE popular = 1 ORDER BY id').all() as { id: number; name: string; logo: string }[]
      const item = `SELECT c.id AS carId, c.label_img AS labelImg, c.img_path AS imgPath, s.name AS carSeriesName, c.type_name AS carTypeName,
                           c.down_payment AS downPayment, c.monthly_payment AS monthlyPayment
                      FROM cars c JOIN car_series s ON s.id = c.series_id`
      // In the order of SECTORS: low down payment, cars with a badge, then the best ranked. The
      // queries are independent, so one car may appear in several sectors.
      const sectors = [
        db.prepare(`${item} WHERE c.down_payment < 10000 ORDER BY c.down_payment, c.id LIMIT 4`).all(),
        db.prepare(`${item} WHERE c.label_img <> '' ORDER BY c.hot_rank LIMIT 4`).all(),
        db.prepare(`${item} ORDER BY c.hot_rank LIMIT 4`).all(),
      ] as { labelImg: string; imgPath: string }[][]
      return catOk({
        popularBrandList: brands.map((b) => ({ value: `b${b.id}`, carBrandName: b.name, logoAddress: media(b.logo) })),
        conditionList: [
          { text: '首付1万以下', value: '1-0-10000' },
          { text: '10-15万', value: '2-100000-150000' },
          { text: '月供2000以下', value: '3-0-2000' },
          { text: 'SUV', value: 'l2' },
          { text: 'MPV', value: 'l3' },
          { text: '20-30万', value: '2-200000-300000' },
          { text: '首付1-2万', value: '1-10000-20000' },
          { text: '新能源', value: 'n1' },
        ],
        carSectorObj: sectors.map((rows, i) => ({
          bannerImg: media(`catalogue/sector-${i + 1}.svg`),
          itemsList: rows.map((r) => ({ ...r, labelImg: media(r.labelImg), imgPath: media(r.imgPath) })),
        })),
      })
    })
  }
}

/**
 * The demo rows also depend on the catalogue data and drawings imported above, so an edit there
 * calls for a higher version just as one in seed does.
 */
const carModule: SandboxModule = { name: 'car', schema: SCHEMA, version: 6, seed, routes }
export default carModule
