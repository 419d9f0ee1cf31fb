// What each call of the partner service (/agent/...) takes.
import { CAPTCHA, CODE, keys, link, listOf, MOBILE, pageKey, range, text, type RouteInput } from './fields'

/**
 * Shared bound for the ids sent to this service: a string of at most 40 characters, so 40 pass and
 * 41 are refused. The title is the general word 编号, so a refusal reads the same whether the key is
 * `id`, `infoId` or `messageId`; a call that should name its own thing declares its own text, as
 * `orderId` and `clientId` do. There is no minimum length and no pattern, and no `keys(...)` call
 * in this table passes a list of required names. An absent or empty id therefore satisfies the
 * declaration, and the handler has to settle that case itself.
 */
const ID = text('编号', 40)
/**
 * A plain map of properties, not a finished schema: it is spread into the order list's
 * `keys(...)`, so its six days sit flat beside `pageNum` and `stateCode`. Each `range` call yields
 * two keys and builds their titles from the word given, so '下单' becomes 下单开始日期 and 下单结束日期. Key
 * names must differ between the ranges, because a later spread silently replaces an earlier key of
 * the same name. The schema bounds a day only to 40 characters of text; whether it is a real date,
 * and whether begin comes before end, is not expressed here.
 */
const ORDER_FILTER = {
  ...range('gmtCreateBegin', 'gmtCreateEnd', '下单'),
  ...range('auditTimeBegin', 'auditTimeEnd', '审核'),
  ...range('downPayTimeBegin', 'downPayTimeEnd', '首付'),
}
/**
 * Eight optional keys shared by two calls: `getMyProxyList` takes the map as its whole body, and
 * `getAgents` spreads it after the salesman's `id`. A property named `id` added here would replace
 * that one, since the later spread wins. With nothing required, an empty body `{}` meets the
 * declaration and simply carries no filter. These ranges end in Start and End while the order
 * filter's end in Begin and End; the names must match what the client sends letter for letter,
 * because a key not named here passes without its length being checked.
 */
const PARTNER_FILTER = {
  status: text('状态', 10),
  codeNameMobile: text('搜索内容', 50),
  ...range('gmtRegisterStart', 'gmtRegisterEnd', '注册'),
  ...range('gmtRapidStart', 'gmtRapidEnd', '实名'),
  ...range('gmtCertStart', 'gmtCertEnd', '缴费'),
}
/**
 * One entry of `rebateSchemeAddVOList`, used as the item schema when a sales agent is added and
 * when one is changed, so an edit here alters both calls. Unlike the filter maps around it, this
 * is already wrapped by `keys`, which is what `listOf` needs for its items; spreading it into
 * another `keys(...)` would mix `type` and `properties` in among the field names. The lists take
 * up to 100 entries: 100 pass, 101 are refused. No key is required, so an entry without `id` is
 * accepted, and the ratio is bounded as text of ten characters, not as a numeric range.
 */
const SCHEME = keys({
  id: ID,
  productType: text('产品类型', 10),
  rebateWay: text('返利方式', 10),
  rebateRatio: text('返利比例', 10),
  settleCycle: text('结算日期', 10),
})
/**
 * The seven card fields of a two-step binding. `getBindCode` takes them alone to send the code,
 * then `bindBankCard` takes the same seven again with `randomCode` added, so keeping one map holds
 * both steps to the same names and limits. A field added here appears in both calls, and the
 * client must then send it twice. It stays a bare property map because the second step spreads it.
 * Only the binding is marked `idempotent`; asking for a code is not, so a repeated ask is an
 * ordinary new call. The limits are lengths alone: no digit pattern or checksum is declared.
 */
const BANK_CARD = {
  realname: text('真实姓名', 40),
  idcard: text('身份证号', 40),
  bankcard: text('银行卡号', 40),
  bankCode: text('开户银行', 20),
  mobile: MOBILE,
  bankCardCity: text('开户城市', 40),
  subBranchNo: text('开户支行', 40),
}

/**
 * Keys are the method, one space and the path as declared, so a region look-up is found under
 * `/getContryList/:parent`, never under the code sent. The key must match the route's declaration
 * exactly. Where an input sits matters: several POST calls, `addWithdraw` among them, carry theirs
 * in `querystring`, and moving it to `body` would describe a place the client does not fill.
 * Paging names differ by call too: `pageNum` with `length`, `currentPage` or `currPage` with
 * `pageSize`. An entry with a summary alone declares no input. `idempotent` marks the calls whose
 * repeat under one key must have no second effect.
 */
export const PARTNER_INPUTS: Record<string, RouteInput> = {
  // Signing in and the account
  'POST /agent/personProxy/login': { summary: 'Sign in with the mobile and password', body: keys({ userName: MOBILE, password: text('密码', 64) }) },
  'POST /agent/personProxy/getSaleAgentIsFirstLogin': { summary: 'Whether a store agent signs in for the first time', body: keys({ userName: MOBILE, mobile: MOBILE }) },
  'GET /agent/storeOfProxy/storeList': { summary: 'The stores of the signed-in account' },
  'GET /agent/storeOfProxy/setDefStore': { summary: 'Switch to another store of the account (ends the token it was asked with)', querystring: keys({ id: ID }) },
  'GET /agent/storeOfProxy/allStoreList': { summary: 'Every store of the account with its figures' },
  'GET /agent/appBind/autoLogin': {
    summary: 'Sign in by the messaging-app account bound to a partner, with the messaging app’s one-time code for the id',
    querystring: keys({ openid: text('微信授权信息', 128), code: text('微信授权码', 64) }),
  },
  'POST /agent/personProxy/logout': { summary: 'Sign out: end the token the call comes with' },
  'POST /agent/geetestdx/fastCmmLogin': { summary: 'Send a sign-in code after the slider check', body: keys({ mobile: MOBILE, geeteToken: CAPTCHA }) },
  'POST /agent/personProxy/cmmFastLoginCheckCode': { summary: 'Sign in with a code', querystring: keys({ mobile: MOBILE, code: CODE }) },
  'POST /agent/geetestdx/gtCheckReset': { summary: 'Send a password-reset code after the slider check', body: keys({ mobile: MOBILE, geeteToken: CAPTCHA }) },
  'POST /agent/personProxy/resetPsw': { summary: 'Set a new password with a code', body: keys({ userName: MOBILE, password: text('密码', 64), randomCode: CODE }) },
  'POST /agent/personProxy/updatePsd': {
    summary: 'Change the password',
    querystring: keys({ oldPsd: text('原密码', 64), newPsd: text('新密码', 64), newPsdConfirm: text('确认密码', 64) }),
  },
  'POST /agent/personProxy/updateAvatar': { summary: 'Set the avatar to a stored picture', querystring: keys({ avatar: link('头像') }) },
  'POST /agent/personProxy/getProxyInfoExt': { summary: 'The partner record of the token' },
  'POST /agent/personProxy/getMyContractByToken': { summary: 'The partner’s cooperation agreement' },
  'POST /agent/personProxy/getBytokenId': { summary: 'The partner’s fee state' },
  'POST /agent/personProxy/fastCertification': {
    summary: 'Verify the real name with the ID card photos',
    body: keys({ bankAccountName: text('姓名', 40), certNo: text('身份证号', 40), idFaceImg: link('身份证人像面'), idBackImg: link('身份证国徽面') }),
  },
  'POST /agent/app/version': { summary: 'The version check at launch', querystring: keys({ systemType: text('系统类型', 10), curVersion: text('当前版本', 20) }) },

  // Messaging-app binding
  'GET /agent/appBind/proxyBind': { summary: 'Whether the partner has a messaging-app account bound' },
  'POST /agent/appBind/add': {
    summary: 'Bind the messaging-app account its one-time code vouches for',
    querystring: keys({ openid: text('微信授权信息', 128), unionId: text('微信授权信息', 128), code: text('微信授权码', 64) }),
  },
  'GET /agent/appBind/removeBind': { summary: 'Unbind the messaging-app account' },

  // Home, notices and messages
  'GET /agent/proxyBanner/getOnline': { summary: 'The home tab’s banners' },
  'POST /agent/notice/noticeList': { summary: 'The platform’s notices', body: keys({ onlineStatus: text('上线状态', 10) }) },
  'GET /agent/storeAgent/getAgentStatistics': { summary: 'The home tab’s figures' },
  'POST /agent/notice/myMessageList': {
    summary: 'The partner’s messages: a page of them, or all when no page keys are sent',
    body: keys({ pageNum: pageKey('页码'), length: pageKey('每页条数') }),
  },
  'GET /agent/notice/detailNotice': { summary: 'A notice or message', querystring: keys({ id: ID }) },
  'POST /agent/notice/addRead': { summary: 'Mark a message read', body: keys({ messageId: ID, type: text('类型', 10) }) },

  // Business card and regions
  'GET /agent/personProxy/getContryList/:parent': { summary: 'The regions under a region code', params: keys({ parent: text('地区', 20) }) },
  'GET /agent/personProxy/getBusinessCard': { summary: 'The partner’s business card by its sealed id', querystring: keys({ idStr: text('名片', 200) }) },
  'POST /agent/personProxy/editBusinessCard': {
    summary: 'Save the business card',
    body: keys({
      name: text('姓名', 100),
      phone: text('手机号', 100),
      position: text('职位', 100),
      province: text('省', 40),
      city: text('市', 40),
      area: text('区', 40),
      areaCode: text('地区', 20),
      address: text('详细地址', 200),
      wechatQrCode: link('二维码图片'),
    }),
  },

  // Orders
  'GET /agent/order/orderDict': { summary: 'The order states' },
  'POST /agent/order/list': {
    summary: 'A page of the partner’s own orders, or its subordinates’',
    body: keys({
      pageNum: pageKey('页码'),
      length: pageKey('每页条数'),
      isCurrentLevel: text('订单类别', 10),
      stateCode: text('订单状态', 10),
      orderNoCustPhoneCar: text('搜索内容', 50),
      ...ORDER_FILTER,
    }),
  },
  'GET /agent/order/detail': { summary: 'An order', querystring: keys({ orderId: text('订单号', 40) }) },
  'POST /agent/personProxy/agentOrders': {
    summary: 'A page of the orders of invited customers',
    body: keys({
      currentPage: pageKey('页码'),
      pageSize: pageKey('每页条数'),
      params: keys({
        agentCodeList: listOf('合作商', text('合作商', 40), 100),
        orderStateValue: text('订单状态', 10),
        queryParams: text('搜索内容', 50),
        ...range('registerTimeStart', 'registerTimeEnd', '注册'),
        ...range('downOrderTimeStart', 'downOrderTimeEnd', '下单'),
        ...range('trancSuccessTimeStart', 'trancSuccessTimeEnd', '成交'),
      }),
    }),
  },

  // Purchase intentions (the store partner’s customers)
  'POST /agent/personProxy/listInAgent': {
    summary: 'A page of the purchase intentions assigned to the store partner',
    body: keys({
      currPage: pageKey('页码'),
      pageSize: pageKey('每页条数'),
      nameOrPhone: text('搜索内容', 50),
      isFollow: text('跟进状态', 10),
      businessState: text('业务状态', 10),
      ...range('createTimeBegin', 'createTimeEnd', '分配'),
      ...range('firstFollowTimeBegin', 'firstFollowTimeEnd', '首次跟进'),
      ...range('nextFollowTimeBegin', 'nextFollowTimeEnd', '下次跟进'),
    }),
  },
  'GET /agent/personProxy/infoAgent': { summary: 'A purchase intention with its follow-ups', querystring: keys({ clientId: text('客户', 40) }) },

  // Partners and the team
  'POST /agent/personProxy/getMyProxyList': { summary: 'The partners the partner invited', body: keys(PARTNER_FILTER) },
  'POST /agent/personProxy/updateRebateRatio': { summary: 'Set the rebate ratio of an invited, paying partner', body: keys({ infoId: ID, rebateRatio: text('返利比例', 10) }) },
  'GET /agent/teamManagement/getTeamStatistics': { summary: 'The team’s figures' },
  'POST /agent/teamManagement/getSalesman': { summary: 'The team’s salesmen', querystring: keys({ codeNameMobile: text('搜索内容', 50) }) },
  'POST /agent/teamManagement/getAgents': { summary: 'The partners of a salesman of the team', body: keys({ id: ID, ...PARTNER_FILTER }) },

  // Wallet, withdrawal and the withdrawal card
  'POST /agent/personProxy/getMyRebate': { summary: 'The wallet: balance and rebates' },
  'POST /agent/personProxy/getMyWithHoldInfo': { summary: 'The withdrawal card and the withdrawals' },
  'POST /agent/withdraw/addWithdraw': { summary: 'Withdraw an amount with a code', idempotent: true, querystring: keys({ sum: text('提现金额', 20), randomCode: CODE }) },
  'POST /agent/personProxy/getBindCode': { summary: 'Send the code of a card binding', body: keys(BANK_CARD) },
  'POST /agent/personProxy/bindBankCard': { summary: 'Bind the withdrawal card with a code', idempotent: true, body: keys({ ...BANK_CARD, randomCode: CODE }) },

  // Coupons
  'GET /agent/coupon/getCouponAll': {
    summary: 'A page of the partner’s coupons',
    querystring: keys({ status: text('优惠券状态', 10), pageNum: pageKey('页码'), length: pageKey('每页条数') }),
  },
  'POST /agent/coupon/checkGiveCoupon': { summary: 'Whether a coupon may go to that partner', querystring: keys({ id: ID, mobile: MOBILE, name: text('姓名', 40) }) },
  'POST /agent/coupon/sendCode': { summary: 'Send the giver’s code of a coupon gift', body: keys({ mobile: MOBILE }) },
  'POST /agent/coupon/checkCode': { summary: 'Check the code of a coupon gift', querystring: keys({ mobile: MOBILE, code: CODE }) },
  'POST /agent/coupon/giveCoupon': {
    summary: 'Give a coupon to another partner',
    idempotent: true,
    querystring: keys({ id: ID, mobile: MOBILE, name: text('姓名', 40) }),
  },

  // Fees
  'POST /agent/geetestdx/gtCheckPay': { summary: 'Send the payment code after the slider check', body: keys({ geeteToken: CAPTCHA }) },
  'GET /agent/proxyType/getProxytypeInfo': { summary: 'The partner types and their fees' },
  'GET /agent/proxyType/openChannelAgent': { summary: 'Whether the channel agent type is open' },
  'POST /agent/personProxy/createPayOrder': { summary: 'Open a fee order', body: keys({ feeType: text('费用类型', 10) }) },
  'POST /agent/personProxy/getPayOrder': { summary: 'A fee order', body: keys({ orderNo: text('订单号', 40) }) },
  'POST /agent/personProxy/pay': {
    summary: 'Pay a fee order by quick payment with a code',
    idempotent: true,
    body: keys({ feeType: text('费用类型', 10), orderNo: text('订单号', 40), randomCode: CODE }),
  },
  'POST /agent/personProxy/uploadCertificate': {
    summary: 'Send the transfer vouchers of a fee',
    idempotent: true,
    body: keys({ amount: text('金额', 30), agencyArea: text('代理区域', 100), vouchers: listOf('转账凭证', link('转账凭证'), 50) }),
  },

  // Micro shop and products
  'GET /agent/storeOfProxy/getStoreByInviteCode': { summary: 'The store behind an invitation code (no token)', querystring: keys({ inviteCode: text('邀请码', 40) }) },
  'GET /agent/productMenu/getProList': { summary: 'The product tab’s groups', querystring: keys({ platform: text('平台', 20) }) },

  // Stores: report, calendar and sales agents
  'POST /agent/storeAgent/selectRebateReport': { summary: 'The store report over a range', body: keys(range('dateStart', 'dateEnd', '报表')) },
  'POST /agent/storeAgent/selectRebateCalendar': { summary: 'The profit-share calendar of a month', body: keys({ year: text('年份', 10), month: text('月份', 10) }) },
  'POST /agent/storeAgent/selectProxyStoreAgent': {
    summary: 'A page of the store’s sales agents',
    body: keys({
      currentPage: pageKey('页码'),
      pageSize: pageKey('每页条数'),
      phone: text('搜索内容', 50),
      state: text('状态', 10),
      sequence: text('排序', 10),
      ...range('gmtCreateBegin', 'gmtCreateEnd', '创建'),
    }),
  },
  'GET /agent/storeAgent/getProxyStoreAgentDetail': { summary: 'A sales agent with its programmes', querystring: keys({ id: ID }) },
  'POST /agent/storeAgent/getProxyOrderDetail': { summary: 'A page of a sales agent’s orders', body: keys({ id: ID, currentPage: pageKey('页码'), pageSize: pageKey('每页条数') }) },
  'GET /agent/storeAgent/deleteProxyStoreAgent': { summary: 'Delete a sales agent', querystring: keys({ id: ID }) },
  'POST /agent/storeAgent/getProxyStoreAgentDict': { summary: 'The choices of the agent form' },
  'POST /agent/geetestdx/gtStoreAgentAdd': { summary: 'Send the code of an agent change after the slider check', body: keys({ mobile: MOBILE, geeteToken: CAPTCHA }) },
  'POST /agent/storeAgent/addProxyStoreAgent': {
    summary: 'Add a sales agent with a code',
    body: keys({
      type: text('代理类型', 10),
      name: text('姓名', 100),
      idNum: text('身份证号', 40),
      phone: text('员工手机号', 20),
      password: text('登录密码', 64),
      randomCode: CODE,
      rebateSchemeAddVOList: listOf('返利方案', SCHEME, 100),
    }),
  },
  'POST /agent/storeAgent/editProxyStoreAgent': {
    summary: 'Change a sales agent’s type and programmes with a code',
    body: keys({ infoId: ID, type: text('代理类型', 10), delAgent: text('删除的返利方案', 500), randomCode: CODE, rebateSchemeAddVOList: listOf('返利方案', SCHEME, 100) }),
  },
}
