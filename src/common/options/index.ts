// The filters' fixed vocabulary. Users take these lists themselves, never
// copies: the marks and captions written into them are meant to be shared.
export { filterBarTables } from './filterBarTables'
export { moreFilterOptions, clearMarks } from './moreFilterOptions'
export { roomList } from './roomList'
export { listingAttributes, LAYOUT_COUNTS, ATTRIBUTE, layoutLabel } from './listingAttributes'
export type { AttributeOption, AttributeTable } from './listingAttributes'
