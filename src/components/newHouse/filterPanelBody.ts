import { lazyComponent } from '../lazyComponent'

/*
 * The panels' own code (a third of the landing tab's) is not needed to draw
 * the list: the filter bar asks for it while its page stands idle after the
 * first paint, or when a panel is opened before that.
 */
export const loadFilterPanelBody = () => import('./FilterPanelBody.vue')

export const FilterPanelBody = lazyComponent(loadFilterPanelBody)
