// Every service family of the sandbox, in the order their tables are made, seeded and routed.
// A new family adds its module file and one line here.
import type { SandboxModule } from '../module'
import accountModule, { LOGIN_SCHEMA } from './account'
import bindModule, { MESSAGING_SCHEMA } from './bind'
import captchaModule, { CAPTCHA_SCHEMA } from './captcha'
import cardModule from './card'
import catalogueModule from './catalogue'
import devModule from './dev'
import homeModule, { HOME_SCHEMA, seedHome } from './home'
import mediaModule, { MEDIA_SCHEMA, mediaFiles } from './media'
import noticeModule, { NOTICE_SCHEMA } from './notice'
import { seedNotices } from './notice-seed'
import ocrModule from './ocr'
import outsideModule, { OUTSIDE_SCHEMA } from './outside'
import profileModule from './profile'
import storeModule from './store'
import { SMS_SCHEMA } from './sms'
import versionModule from './version'
import ordersModule from './orders'
import crmModule from './crm'
import walletModule from './wallet'
import paymentModule from './payment'
import realnameModule from './realname'
import couponModule from './coupon'
import networkModule from './network'

export const MODULES: SandboxModule[] = [
  { name: 'version', routes: versionModule },
  { name: 'account', schema: LOGIN_SCHEMA + SMS_SCHEMA, routes: accountModule },
  { name: 'captcha', schema: CAPTCHA_SCHEMA, routes: captchaModule },
  { name: 'profile', routes: profileModule },
  { name: 'bind', schema: MESSAGING_SCHEMA, routes: bindModule },
  { name: 'home', schema: HOME_SCHEMA, version: 1, seed: seedHome, routes: homeModule },
  { name: 'notice', schema: NOTICE_SCHEMA, version: 2, seed: seedNotices, routes: noticeModule },
  { name: 'media', schema: MEDIA_SCHEMA, routes: mediaModule, outside: mediaFiles },
  { name: 'ocr', routes: ocrModule },
  { name: 'outside', schema: OUTSIDE_SCHEMA, outside: outsideModule },
  { name: 'dev', routes: devModule, devOnly: true },
  cardModule,
  ordersModule,
  crmModule,
  walletModule,
  paymentModule,
  realnameModule,
  couponModule,
  networkModule,
  catalogueModule,
  storeModule,
]
