import { h } from 'vue'
import AgentPage from '../agent/AgentPage.vue'
import { mountHostedPage } from '../common/mount'

mountHostedPage(() => h(AgentPage, { mode: 'add' }), { partner: true })
