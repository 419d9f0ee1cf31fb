/*
 * Mounts the shared agent page in its edit mode, for partners.
 */
import { h } from 'vue'
import AgentPage from '../agent/AgentPage.vue'
import { mountHostedPage } from '../common/mount'

mountHostedPage(() => h(AgentPage, { mode: 'edit' }), { partner: true })
