// The catalogue's demo data, ours: brands with their series, the trims of each series, the
// condition tables, the cities and the product menu. Prices are in yuan.

/** Body classes: the code's first letter is "l" (the micro shop tells a condition's kind by it). */
export const LEVELS = [
  { text: '全部', value: '' },
  { text: '轿车', value: 'l1' },
  { text: 'SUV', value: 'l2' },
  { text: 'MPV', value: 'l3' },
  { text: '跑车', value: 'l4' },
]

/**
 * The level union is written by hand beside the codes in `LEVELS`, so a new body class has to be
 * added in both places; the empty "all" code is left out because a series always has a class. Base
 * prices are multiples of 100 and trim factors have at most two decimals, so a trim price comes to
 * whole yuan apart from floating-point residue: 321800 × 1.06 is 341108.
 */
type Series = [name: string, level: 'l1' | 'l2' | 'l3' | 'l4', basePrice: number]
/**
 * Fields are read by position, so their order matters. Brands follow the initial of their pinyin,
 * but not strict alphabetical order within a letter ("aodi" stands before "aian"). Since "Baoma"
 * and "biyadi" differ in case, grouping by initial has to fold case first, or B splits in two. A
 * series name is unique only within its brand: "L7" appears under both 理想 and 智己, so a lookup
 * needs the brand as well.
 */
type Brand = [name: string, pinyin: string, color: string, series: Series[]]

// Pinyin names come as the service keeps them: mostly small letters, a few capitalised.
export const BRANDS: Brand[] = [
  ['奥迪', 'aodi', '#4a4f57', [['A4L', 'l1', 321800], ['Q5L', 'l2', 398800]]],
  ['埃安', 'aian', '#2f9e8f', [['AION S', 'l1', 135800], ['AION Y', 'l2', 119800]]],
  ['宝马', 'Baoma', '#1c69d4', [['3系', 'l1', 299900], ['X3', 'l2', 389900], ['Z4', 'l4', 509900]]],
  ['比亚迪', 'biyadi', '#c8102e', [['秦PLUS', 'l1', 99800], ['宋PLUS', 'l2', 155800], ['汉', 'l1', 209800], ['宋MAX', 'l3', 129800]]],
  ['别克', 'bieke', '#3a5a8c', [['英朗', 'l1', 119900], ['GL8', 'l3', 232900]]],
  ['长安', 'changan', '#0b4ea2', [['逸动', 'l1', 79900], ['CS75 PLUS', 'l2', 119900]]],
  ['长城', 'Changcheng', '#b22234', [['坦克300', 'l2', 199800]]],
  ['大众', 'dazhong', '#00437a', [['朗逸', 'l1', 120900], ['途观L', 'l2', 219900], ['帕萨特', 'l1', 181900]]],
  ['东风', 'dongfeng', '#005bac', [['奕炫', 'l1', 89900]]],
  ['丰田', 'fengtian', '#d71920', [['卡罗拉', 'l1', 119800], ['RAV4荣放', 'l2', 174800], ['赛那', 'l3', 309800]]],
  ['福特', 'fute', '#133a7c', [['蒙迪欧', 'l1', 179800], ['Mustang', 'l4', 369800]]],
  ['广汽传祺', 'guangqichuanqi', '#a61e22', [['M8', 'l3', 259800], ['GS4', 'l2', 109800]]],
  ['哈弗', 'hafu', '#8c1d18', [['H6', 'l2', 98900], ['大狗', 'l2', 129900]]],
  ['红旗', 'hongqi', '#9b1b1f', [['H5', 'l1', 159800], ['HS5', 'l2', 183800]]],
  ['吉利', 'jili', '#1f5aa6', [['星瑞', 'l1', 119700], ['博越L', 'l2', 125700], ['嘉际', 'l3', 109800]]],
  ['捷途', 'jietu', '#2b5f8e', [['旅行者', 'l2', 149900]]],
  ['凯迪拉克', 'kaidilake', '#5a5a5a', [['CT5', 'l1', 279700], ['XT5', 'l2', 359700]]],
  ['领克', 'lingke', '#222222', [['03', 'l1', 159800], ['01', 'l2', 179800]]],
  ['理想', 'lixiang', '#3c6e71', [['L7', 'l2', 319800], ['MEGA', 'l3', 529800]]],
  ['马自达', 'mazida', '#7a1f2b', [['阿特兹', 'l1', 179800], ['MX-5', 'l4', 289800]]],
  ['名爵', 'mingjue', '#b5121b', [['MG5', 'l1', 69800], ['MG4', 'l1', 99800]]],
  ['哪吒', 'nezha', '#4b3f9e', [['V', 'l2', 79900]]],
  ['欧拉', 'oula', '#e07a9a', [['好猫', 'l1', 109800]]],
  ['奇瑞', 'qirui', '#c41230', [['艾瑞泽8', 'l1', 99900], ['瑞虎8', 'l2', 119900]]],
  ['日产', 'richan', '#c3002f', [['轩逸', 'l1', 99800], ['奇骏', 'l2', 179800]]],
  ['荣威', 'rongwei', '#6b1d2a', [['i5', 'l1', 69900], ['RX5', 'l2', 109800]]],
  ['特斯拉', 'tesila', '#cc0000', [['Model 3', 'l1', 231900], ['Model Y', 'l2', 249900]]],
  ['蔚来', 'weilai', '#0d4f8b', [['ET5', 'l1', 298000], ['ES6', 'l2', 338000]]],
  ['五菱', 'wuling', '#d4001a', [['宏光MINIEV', 'l1', 32800], ['佳辰', 'l3', 88800]]],
  ['小鹏', 'xiaopeng', '#3a3a3a', [['P7', 'l1', 209900], ['G6', 'l2', 209900]]],
  ['现代', 'xiandai', '#002c5f', [['伊兰特', 'l1', 99800], ['途胜L', 'l2', 159800]]],
  ['一汽奔腾', 'yiqibenteng', '#0a3d7c', [['B70', 'l1', 99900]]],
  ['智己', 'zhiji', '#5b6770', [['L7', 'l1', 259800], ['LS6', 'l2', 219900]]],
]

/** The trims of a series: a name and a price factor over the series' base price. */
export const TRIMS: [name: string, factor: number][][] = [
  [['1.5L 自动 舒适版', 1], ['1.5L 自动 精英版', 1.06], ['1.5L 自动 豪华版', 1.12], ['2.0T 自动 尊贵版', 1.22], ['2.0T 自动 旗舰版', 1.3]],
  [['标准续航 智行版', 1], ['标准续航 智享版', 1.08], ['长续航 智尊版', 1.18], ['四驱 性能版', 1.36]],
  [['进取型', 1], ['时尚型', 1.05], ['豪华型', 1.15], ['尊贵型', 1.24], ['旗舰型', 1.32], ['典藏型', 1.42]],
  [['尊享型', 1], ['运动型', 1.08], ['智联型', 1.14], ['旗舰型', 1.22], ['典藏型', 1.34]],
]

/**
 * Each pair has the same order as the parameters of `badge`, label first and colour second. Labels
 * should stay short: two full-width characters take about 36 of the badge's 80 units at its fixed
 * font size.
 */
export const BADGES: [text: string, color: string][] = [
  ['热销', '#f25353'],
  ['新车', '#3d7ef7'],
  ['特价', '#ff8a00'],
]

/** Each code's first character tells its kind: 1 down payment, 2 price, 3 monthly payment. */
export const DOWN_PAYMENTS = [
  { text: '不限', value: '' },
  { text: '1万以下', value: '1-0-10000' },
  { text: '1-2万', value: '1-10000-20000' },
  { text: '2-3万', value: '1-20000-30000' },
  { text: '3-5万', value: '1-30000-50000' },
  { text: '5万以上', value: '1-50000-' },
]

/**
 * A code reads as kind, lower bound, upper bound: "2-50000-100000" is a price from 50000 to
 * 100000. The last band, "2-500000-", splits into an empty third part, meaning no upper limit; it
 * has to be tested before conversion, since `Number('')` is 0 and would make a range that matches
 * nothing. Neighbouring bands share a bound, so a price of exactly 100000 falls into a single band
 * only if one end is treated as exclusive.
 */
export const PRICES = [
  { text: '全部', value: '' },
  { text: '5万以下', value: '2-0-50000' },
  { text: '5-10万', value: '2-50000-100000' },
  { text: '10-15万', value: '2-100000-150000' },
  { text: '15-20万', value: '2-150000-200000' },
  { text: '20-30万', value: '2-200000-300000' },
  { text: '30-50万', value: '2-300000-500000' },
  { text: '50万以上', value: '2-500000-' },
]

/**
 * These bands follow the same pattern, but the labels count plain yuan, whereas the price labels
 * count in 万 (10000 yuan). The leading 3 is what marks "3-2000-3000" as a monthly payment once
 * codes from several lists are mixed. The empty value carries no kind, so it cannot say which list
 * it came from. Sort codes also include a bare "3", so they must be kept apart from condition
 * codes.
 */
export const MONTHLY = [
  { text: '全部', value: '' },
  { text: '2000以下', value: '3-0-2000' },
  { text: '2000-3000', value: '3-2000-3000' },
  { text: '3000-4000', value: '3-3000-4000' },
  { text: '4000-6000', value: '3-4000-6000' },
  { text: '6000以上', value: '3-6000-' },
]

/** The default sort carries its code after "index,"; the others are the code alone. */
export const SORTS = [
  { text: '默认排序', value: 'index,0' },
  { text: '价格最低', value: '1' },
  { text: '价格最高', value: '2' },
  { text: '首付最低', value: '3' },
  { text: '月供最低', value: '4' },
]

/**
 * These repeat names from `BRANDS` letter for letter, so a rename there has to be made here too.
 * All are series names except 理想, which is a brand: a search over series names alone would find
 * nothing for it. "Model Y" contains a space and counts as one term.
 */
export const HOT_WORDS = ['宋PLUS', '卡罗拉', 'Model Y', '轩逸', '朗逸', 'H6', '理想', '秦PLUS']

/** Cities as the service lists them: by letter code. */
export const CITIES: [name: string, letterCode: string, numberCode: string][] = [
  ['鞍山', 'anshan', '210300'], ['安庆', 'anqing', '340800'],
  ['北京', 'beijing', '110100'], ['保定', 'baoding', '130600'], ['包头', 'baotou', '150200'],
  ['成都', 'chengdu', '510100'], ['重庆', 'chongqing', '500100'], ['长沙', 'changsha', '430100'], ['长春', 'changchun', '220100'],
  ['大连', 'dalian', '210200'], ['东莞', 'dongguan', '441900'],
  ['佛山', 'foshan', '440600'], ['福州', 'fuzhou', '350100'],
  ['广州', 'guangzhou', '440100'], ['贵阳', 'guiyang', '520100'],
  ['杭州', 'hangzhou', '330100'], ['合肥', 'hefei', '340100'], ['哈尔滨', 'haerbin', '230100'], ['海口', 'haikou', '460100'],
  ['济南', 'jinan', '370100'], ['嘉兴', 'jiaxing', '330400'],
  ['昆明', 'kunming', '530100'],
  ['兰州', 'lanzhou', '620100'], ['洛阳', 'luoyang', '410300'],
  ['南京', 'nanjing', '320100'], ['宁波', 'ningbo', '330200'], ['南宁', 'nanning', '450100'], ['南昌', 'nanchang', '360100'],
  ['青岛', 'qingdao', '370200'], ['泉州', 'quanzhou', '350500'],
  ['上海', 'shanghai', '310100'], ['深圳', 'shenzhen', '440300'], ['苏州', 'suzhou', '320500'], ['沈阳', 'shenyang', '210100'], ['石家庄', 'shijiazhuang', '130100'],
  ['天津', 'tianjin', '120100'], ['太原', 'taiyuan', '140100'],
  ['武汉', 'wuhan', '420100'], ['无锡', 'wuxi', '320200'], ['温州', 'wenzhou', '330300'],
  ['西安', 'xian', '610100'], ['厦门', 'xiamen', '350200'], ['徐州', 'xuzhou', '320300'],
  ['烟台', 'yantai', '370600'], ['扬州', 'yangzhou', '321000'],
  ['郑州', 'zhengzhou', '410100'], ['珠海', 'zhuhai', '440400'],
]

/** Reverse geocoding: boxes of longitude and latitude around a few cities, then a default. */
export const GEO_BOXES: { lon: [number, number]; lat: [number, number]; province: string; city: string; district: string }[] = [
  { lon: [120.8, 122.2], lat: [30.6, 31.9], province: '上海市', city: '上海市', district: '黄浦区' },
  { lon: [115.7, 117.4], lat: [39.4, 41.1], province: '北京市', city: '北京市', district: '朝阳区' },
  { lon: [112.9, 114.1], lat: [22.5, 23.9], province: '广东省', city: '广州市', district: '天河区' },
  { lon: [113.7, 114.7], lat: [22.4, 22.9], province: '广东省', city: '深圳市', district: '南山区' },
  { lon: [119.2, 120.8], lat: [29.1, 30.6], province: '浙江省', city: '杭州市', district: '西湖区' },
  { lon: [102.9, 104.9], lat: [30.1, 31.4], province: '四川省', city: '成都市', district: '武侯区' },
]

/**
 * Slugs are distinct across all the groups, not just within one, so a slug alone identifies a
 * product; a new entry should keep that. The slug sits between name and colour, so a tuple cannot
 * be spread into `productTile`, which takes title and colour: the slug would land in the colour's
 * place. The longest name has five characters, about 150 of the tile's 320 units at font size 30.
 */
export const PRODUCT_MENU: { typeDesc: string; products: [name: string, slug: string, color: string][] }[] = [
  { typeDesc: '购车方案', products: [['一成首付', 'low-down', '#3d7ef7'], ['先租后买', 'lease-to-own', '#2f9e8f'], ['新能源专享', 'new-energy', '#20a162'], ['以租代购', 'rent-to-buy', '#7a5af8']] },
  { typeDesc: '车主服务', products: [['车险投保', 'insurance', '#ff8a00'], ['ETC办理', 'etc', '#0b4ea2'], ['延长保修', 'warranty', '#8c1d18']] },
  { typeDesc: '合作商专区', products: [['开店指南', 'store-guide', '#5b6770'], ['营销素材', 'materials', '#c8102e']] },
]
