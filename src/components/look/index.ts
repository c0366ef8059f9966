/**
 * The shared look: the pieces every page draws the same way.
 *
 * Class names: every class of a shared component in `src/components/`
 * (this folder, `list/`, and the widgets beside them) starts with `tv-`,
 * then the block name, BEM style: `tv-chip`, `tv-chip--on`,
 * `tv-list-state__retry`. Page classes never start with `tv-`, so a page
 * style cannot reach into a shared component by accident, and a page
 * places a shared piece by putting its own class on it (margins, width).
 *
 * Pages import the `.vue` files themselves (`@/components/look/PrimaryButton.vue`),
 * so a page's chunk carries only the pieces it draws; this index names them.
 *
 * - `PrimaryButton.vue`: the accent pill button (a plain `<button>`, no widget library).
 * - `ChipGroup.vue`: a group of toggle buttons, as a grid of chips or a column of rows.
 * - `ListRow.vue`: a white full-width row of the account pages (title, value, arrow).
 * - `LineIcon.vue`: the first pages' icons drawn inline, without the icon font.
 * - `AreaUnit.vue`: the area unit "m2" of listing rows, read as 平方米.
 * - `../list/ListState.vue`: a list's loading | empty | failed block, with "重新加载".
 * - `../list/LoadMore.vue`: the line under a paged list's rows.
 */
export { default as PrimaryButton } from './PrimaryButton.vue'
export { default as ChipGroup } from './ChipGroup.vue'
export { default as ListRow } from './ListRow.vue'
export type { ChipItem, ChipLayout, ChipSize, PrimaryButtonSize } from './types'
