// Every service family of the sandbox, in the order their tables are made, seeded and routed.
// A new family adds its module file and one line here.
import type { SandboxModule } from '../module'
import accountModule from './account'
import bindModule from './bind'
import cardModule from './card'
import captchaModule from './captcha'
import devModule from './dev'
import homeModule from './home'
import mediaModule from './media'
import noticeModule from './notice'
import ocrModule from './ocr'
import outsideModule from './outside'
import profileModule from './profile'
import { SMS_SCHEMA } from './sms'
import versionModule from './version'

export const MODULES: SandboxModule[] = [
  { name: 'version', routes: versionModule },
  { name: 'account', schema: SMS_SCHEMA, routes: accountModule },
  { name: 'captcha', routes: captchaModule },
  { name: 'profile', routes: profileModule },
  { name: 'bind', routes: bindModule },
  { name: 'home', routes: homeModule },
  { name: 'notice', routes: noticeModule },
  { name: 'media', routes: mediaModule },
  { name: 'ocr', routes: ocrModule },
  { name: 'outside', routes: outsideModule },
  { name: 'dev', routes: devModule, devOnly: true },
  cardModule,
]
