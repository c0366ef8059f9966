// The floor the app's start-up is compared against: Vue plus a few Vant
// components pulled in per component, with no app code at all.
import { createApp, nextTick } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
// Same moment the app marks: after the first page has been rendered.
void nextTick().then(() => performance.mark('tovenna:first-page'))
