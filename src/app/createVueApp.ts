import { createApp, type App } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { configureRegistry } from '@/platform/registry'
import { setDefaultTimeout } from '@/platform/http'
import { setDocumentTitle } from '@/platform/page'
import { settings } from '@/config/settings'
import { ENTRY_PAGE, tabs } from './pageRegistry'
import { pages } from './pages'
import { installSharedMembers } from './sharedMembers'

/** The Vue application: the shell with the page registry and the container settings. */
export function createVueApp(): App {
  configureRegistry({ entry: ENTRY_PAGE, pages, tabs })
  setDefaultTimeout(settings.requestTimeout)
  setDocumentTitle(settings.appName)
  const app = createApp(AppShell)
  installSharedMembers(app)
  return app
}
