import { mountHostedPage } from '../common/mount'
import App from './App.vue'

mountHostedPage(App, { partner: true })
