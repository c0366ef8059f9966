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
startPushClient(settings.pushUrl)
new Application(store, browserPlatform).onLaunch()
void launch().then(() => performance.mark('tovenna:first-page'))
