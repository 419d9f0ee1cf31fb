// Every service family of the sandbox, in the order their tables are made, seeded and routed.
// A new family adds its module file, whose default export is its SandboxModule, and one line here.
import type { SandboxModule } from '../module'
import accountModule from './account'
import bindModule from './bind'
import captchaModule from './captcha'
import carModule from './car'
import cardModule from './card'
import couponModule from './coupon'
import crmModule from './crm'
import devModule from './dev'
import geocoderModule from './geocoder'
import homeModule from './home'
import mediaModule from './media'
import networkModule from './network'
import noticeModule from './notice'
import ocrModule from './ocr'
import ordersModule from './orders'
import outsideModule from './outside'
import paymentModule from './payment'
import profileModule from './profile'
import realnameModule from './realname'
import shopModule from './shop'
import smsModule from './sms'
import storeModule from './store'
import supportModule from './support'
import versionModule from './version'
import walletModule from './wallet'

export const MODULES: SandboxModule[] = [
  versionModule,
  accountModule,
  smsModule,
  captchaModule,
  profileModule,
  bindModule,
  homeModule,
  noticeModule,
  mediaModule,
  ocrModule,
  outsideModule,
  devModule,
  cardModule,
  ordersModule,
  crmModule,
  walletModule,
  paymentModule,
  realnameModule,
  couponModule,
  networkModule,
  carModule,
  supportModule,
  shopModule,
  geocoderModule,
  storeModule,
]
