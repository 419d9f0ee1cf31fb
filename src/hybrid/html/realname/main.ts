/*
 * Mounts the identity verification page through the shared mount for partners.
 */
import { mountPartnerPage } from '../common/mount-partner'
import App from './App.vue'

mountPartnerPage(App)
