import '@/platform/shell/shell.css'
import { createApplication } from '@/app/application'
import { launch } from '@/platform/navigator'

const app = createApplication()
app.mount('#app')
if (import.meta.env.VITE_E2E_HOOKS === '1') void import('@/app/testHooks').then((m) => m.exposeTestHooks())
void launch().then(() => performance.mark('tovenna:first-page'))
