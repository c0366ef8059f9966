/** One place the address search found; further fields of the service are not read. */
export interface AddressRow {
  /** The row's identity. */
  id: string | number
  /** The text the list shows. */
  name: string
}
