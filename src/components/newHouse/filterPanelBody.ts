import { loadStore } from '@/store/lazyStore'
import { lazyComponent } from '../lazyComponent'

/*
 * The panels' own code (a third of the landing tab's) is not needed to draw
 * the list: the filter bar asks for it while its page stands idle after the
 * first paint, or when a panel is opened before that.
 */
export const loadFilterPanelBody = () => import('./FilterPanelBody.vue')

// Drawn once the store is in as well: the area panel reads the districts from it, and the landing tab
// is drawn (and its filter bar may be tapped) before the store has come.
export const FilterPanelBody = lazyComponent(() => Promise.all([loadFilterPanelBody(), loadStore()]).then(([body]) => body))
