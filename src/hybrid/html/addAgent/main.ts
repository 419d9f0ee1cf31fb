/*
 * Mounts the agent form page in its `add` mode.
 */
import { h } from 'vue'
import AgentPage from '../agent/AgentPage.vue'
import { mountPartnerPage } from '../common/mount-partner'

mountPartnerPage(() => h(AgentPage, { mode: 'add' }))
