import type { ReleaseBody } from '@/types/listingBody'

/**
 * A listing body as the forms send it: every field a publication, a share
 * and an edit carry, each at a sound value (agent 10001's estate 801, two
 * photos in its folder, 168 万元 over 89 m²). A test names the fields it is
 * about, and adds the id, cover or trading area the request it makes needs.
 */
export function listingBody<T extends Record<string, unknown> = Record<never, never>>(fields: T = {} as T): ReleaseBody & T {
  return {
    houseImg: 'agents/10001/download/20260101/a.png,agents/10001/download/20260101/b.png',
    houseVideo: null,
    blockId: 801,
    saleType: 0,
    houseType: 0,
    totalPrice: 168,
    area: 89,
    unitPrice: 18876,
    managerPrice: 250,
    houseUse: 0,
    roomType: 3,
    sittingRoom: 2,
    direction: 4,
    floorType: 1,
    decorate: 2,
    basicInfo: '南北通透',
    features: '近地铁',
    sellingPoint: '业主急售',
    isHaveElevator: 1,
    ...fields,
  }
}
