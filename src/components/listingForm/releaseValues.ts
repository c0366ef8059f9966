/*
 * Builds the publishing request's body from the form, running the form's checks again first so
 * that an incomplete form throws instead of yielding a body.
 */
import type { ReleaseBody } from '@/types/listingBody'
import { amountOf, feeHundredths, releaseProblem, unitPriceOf, type ReleaseInput } from './formValues'

/** The publication's body, for a form `releaseProblem` has passed: amounts as typed, the fee in hundredths. */
export function releaseBody(f: ReleaseInput): ReleaseBody {
  // A running upload is the one check waived here; photo keys must still be present.
  const problem = releaseProblem({ ...f, uploading: false })
  if (problem) throw new Error(`the form is not ready: ${problem}`)
  // The casts below rest on the checks just passed, which rule out null codes and unparsable
  // amounts; a fee of "2.5" becomes 250.
  return {
    houseImg: f.photoKeys.join(','),
    houseVideo: f.videoKey || null,
    blockId: f.blockId as number | string,
    saleType: 0,
    houseType: 0,
    totalPrice: amountOf(f.price) as number,
    area: amountOf(f.area) as number,
    unitPrice: unitPriceOf(f.price, f.area),
    managerPrice: feeHundredths(f.fee) as number,
    houseUse: f.houseUse as number,
    roomType: f.roomType,
    sittingRoom: f.sittingRoom,
    direction: f.direction as number,
    floorType: f.floorType as number,
    decorate: f.decorate as number,
    basicInfo: f.basicInfo,
    features: f.features,
    sellingPoint: f.sellingPoint,
    isHaveElevator: f.lift,
  }
}
