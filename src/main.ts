import '@/platform/shell/shell.css'
import { createApplication } from '@/app/application'
import { Application } from '@/app/launch'
import { browserPlatform } from '@/app/browserPlatform'
import { settings } from '@/config/settings'
import { launch } from '@/platform/navigator'
import { startPushClient } from '@/platform/push'
import { store } from '@/store'

const app = createApplication()
app.mount('#app')
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/app/testHooks').then((m) => m.exposeTestHooks())

// The first page is drawn before the launch checks start: none of them is
// needed to show it, and each (push channel, version, token, IM) only sends
// or listens in the background.
void launch()
  .then(() => performance.mark('tovenna:first-page'))
  .catch((err: unknown) => console.error('first page failed to open', err))
  .finally(() => {
    startPushClient(settings.pushUrl)
    new Application(store, browserPlatform).onLaunch()
  })
