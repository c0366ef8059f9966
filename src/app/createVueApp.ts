import { createApp, type App } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { configureRegistry } from '@/platform/registry'
import { setDefaultTimeout } from '@/platform/http'
import { setDocumentTitle } from '@/platform/page'
import { settings } from '@/config/settings'
import { ENTRY_PAGE, tabs } from '@/common/pages/pageRegistry'
import { pages } from './pages'

/** The Vue application: the shell with the page registry and the container settings (its services come after: see appReady). */
export function createVueApp(): App {
  configureRegistry({ entry: ENTRY_PAGE, pages, tabs })
  setDefaultTimeout(settings.requestTimeout)
  setDocumentTitle(settings.appName)
  return createApp(AppShell)
}
