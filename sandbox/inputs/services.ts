// What each call of the other services takes: the car catalogue and its support paths, the
// customer-relations service, payment's bank look-ups, the media store, recognition, the captcha,
// the reverse geocoder, the outside pages' enquiry form and the dev endpoints.
import { keys, link, MOBILE, pageKey, text, type RouteInput } from './fields'

/**
 * The car's id wherever a call takes `carId`: detail, similar cars, booking, following and
 * unfollowing. Sharing one declaration keeps an id accepted by the detail call from being too long
 * for the booking that comes after it. It is text of at most 20 characters, so an id sent as a
 * JSON number is taken as its digits. It is not for a car described in words: the outside
 * enquiry's `car` is a model name and has its own limit of 100. No call here lists `carId` as
 * required, so its absence is the handler's to answer.
 */
const CAR = text('车辆', 20)
/**
 * Amounts the client sends with a booking or a followed car: the down payment and the monthly
 * payment, under different key names in the two calls. They are declared as text, so 3000 and
 * "3000" both arrive as the string "3000", and a handler must convert before any arithmetic or
 * comparison. The 20-character limit bounds the length only; sign, decimals and size are not part
 * of the declaration. The title is shared, so a refusal says 金额 without telling which of the two
 * amounts was too long.
 */
const MONEY = text('金额', 20)

/**
 * Merged after the partner table in `ROUTE_INPUTS`, so an entry here would replace a partner entry
 * under the same key. Keys are compared as exact strings, which is why the dictionary call stands
 * twice, with and without its closing slash. For wildcard routes the parameter's name is `*`
 * itself, holding the rest of the path. Where `rawBody` stands, the body's fields are prose and
 * not a schema: the upload's `appid` and `file` get no length check from this table, while the
 * signed PUT still declares its `owner`, `expires` and `sig` in the query.
 */
export const SERVICE_INPUTS: Record<string, RouteInput> = {
  // The car catalogue
  'POST /api/qlt-car/search/condition': { summary: 'The search conditions of the car list' },
  'POST /api/qlt-car/carLib/search': {
    summary: 'A page of the car list by conditions, keyword and order',
    body: keys({ curPage: pageKey('页码'), pageSize: pageKey('每页条数'), ev: text('筛选条件', 500), keyword: text('搜索内容', 100), psort: text('排序', 10) }),
  },
  'POST /api/qlt-car/intentionCar/add': {
    summary: 'A customer’s buy application',
    body: keys({
      telephone: text('手机号码', 20),
      gpsAddress: text('所在城市', 200),
      carBrandId: text('品牌', 20),
      carSeriesId: text('车系', 20),
      brand: text('品牌', 100),
      series: text('车系', 100),
    }),
  },
  'POST /api/qlt-car/city/list': { summary: 'The city list' },
  'POST /api/qlt-car/carLib/v2/detail': { summary: 'A car with its plans, pictures and configuration', body: keys({ carId: CAR }) },
  'POST /api/qlt-car/recommendationVehicle/detail': { summary: 'Cars like this one', body: keys({ carId: CAR }) },
  'POST /api/qlt-car/appointmentCar/add': {
    summary: 'Book a consultation about a car and a plan',
    body: keys({
      carId: CAR,
      telephone: text('手机号码', 20),
      name: text('姓名', 100),
      addressGps: text('所在城市', 200),
      downPaymentMoney: MONEY,
      monthlyPayment: MONEY,
      periodCnt: text('期数', 10),
      inviteCode: text('邀请码', 40),
      source: text('来源', 10),
    }),
  },
  'POST /api/qlt-car/concernCar/insert': { summary: 'Follow a car', body: keys({ carId: CAR, downPayment: MONEY, monthlySupply: MONEY }) },
  'POST /api/qlt-car/concernCar/delete': { summary: 'Stop following a car', body: keys({ carId: CAR }) },
  'POST /api/qlt-car/home': { summary: 'The catalogue’s home: popular brands, quick conditions, sectors' },
  'POST /api/qlt-order/intentionOrder/orderStates': { summary: 'The states of a customer’s order' },
  'POST /api/qlt-support/car/brands': { summary: 'The brands, for the forms that name a car' },
  'POST /api/qlt-support/car/seriesByBrandId': { summary: 'The series of a brand', body: keys({ brandId: text('品牌', 20) }) },

  // Customer relations
  'GET /crm-api/api/sysDictionary/list': { summary: 'A dictionary of the follow-up form', querystring: keys({ keyNo: text('字典', 40) }) },
  'GET /crm-api/api/sysDictionary/list/': { summary: 'A dictionary of the follow-up form', querystring: keys({ keyNo: text('字典', 40) }) },
  'POST /crm-api/api/clientfollowrecord/saveInAgent': {
    summary: 'Record a follow-up of a purchase intention',
    body: keys({ clientId: text('客户', 40), followLevel: text('客户等级', 10), businessState: text('业务状态', 10), nextTime: text('下次跟进时间', 20), remarks: text('跟进记录', 1000) }),
  },

  // Payment's bank look-ups
  'POST /pay/v1/bankAreaList': { summary: 'The cities of a province where banks have branches', body: keys({ provName: text('省份', 40) }) },
  'POST /pay/v1/bankBranch': { summary: 'The branches of a bank in a city', body: keys({ bankCode: text('开户银行', 20), cityName: text('城市', 40), bankName: text('支行名称', 100) }) },

  // Media store and recognition
  'POST /media/upload': {
    summary: 'Upload a picture by form (client id and secret, folder, one file)',
    rawBody: { mediaType: 'multipart/form-data', description: 'Fields appid, appsecret, module (the folder) and one picture under file.' },
  },
  'POST /zpr-api/bucket/presignedPutObject': {
    summary: 'A signed address to PUT one picture to',
    querystring: keys({ bucketName: text('存储目录', 100), objectName: text('文件名', 200) }),
  },
  'PUT /media/put/*': {
    summary: 'Store a picture at a signed address',
    params: keys({ '*': text('文件名', 300) }),
    querystring: keys({ owner: text('上传者', 20), expires: text('有效期', 20), sig: text('签名', 100) }),
    rawBody: { mediaType: 'application/octet-stream', description: 'The picture’s bytes (PNG, JPEG, GIF or WebP); what is stored is decided by the bytes.' },
  },
  'GET /media/files/*': { summary: 'A stored file', params: keys({ '*': text('文件名', 300) }) },
  'GET /ocr/idcard': { summary: 'Read the holder of an ID card photo', querystring: keys({ filepath: link('身份证照片'), type: text('识别类型', 10) }) },

  // Captcha
  'GET /captcha/challenge': { summary: 'A slider challenge', querystring: keys({ appId: text('验证码应用标识', 64) }) },
  'POST /captcha/verify': { summary: 'Answer a slider challenge for a single-use token', body: keys({ challengeId: text('验证码', 64), offset: text('滑块位置', 30) }) },

  // Reverse geocoder stand-in
  'GET /v3/geocode/regeo': { summary: 'The city of a position', querystring: keys({ key: text('key', 100), location: text('location', 60) }) },

  // The outside origin: our web pages and the enquiry form's call
  'GET /outside/*': { summary: 'Our outside pages and their files', params: keys({ '*': text('文件名', 300) }) },
  'GET /web/product/:slug': { summary: 'A product’s own web page', params: keys({ slug: text('产品', 60) }) },
  'POST /outside/enquiry': {
    summary: 'The enquiry form of the outside pages',
    body: keys({ name: text('姓名', 100), mobile: MOBILE, car: text('意向车型', 100), city: text('城市', 100), source: text('来源', 10), partnerToken: text('合作商', 200) }),
  },

  // Dev mode only
  'POST /demo-weixin/authorize': {
    summary: 'The demo messaging app: a user’s ids with a one-time code issued to this app (dev mode)',
    body: keys({ appid: text('应用标识', 64), openid: text('微信授权信息', 128) }),
  },
  'GET /__dev/sms/last': { summary: 'The last SMS code sent to a number (dev mode)', querystring: keys({ mobile: MOBILE }) },
  'GET /__dev/enquiries': { summary: 'The enquiries of a number (dev mode)', querystring: keys({ mobile: MOBILE }) },
  'POST /__dev/version': { summary: 'What the version check answers (dev mode)', body: keys({ updateFlag: text('更新标识', 10) }) },
}
