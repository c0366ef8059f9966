import { accountRoutes } from './account'
import { addressRoutes } from './address'
import { authRoutes } from './auth'
import { healthRoutes } from './health'
import { houseRoutes } from './house'
import { favouriteRoutes } from './favourites'
import { ownListingRoutes } from './ownListings'
import { robHouseRoutes } from './robHouse'
import { releaseRoutes } from './release'
import { mapRoutes } from './map'
import { newHouseRoutes } from './newHouse'
import { newHouseDetailRoutes } from './newHouseDetail'
import { reportRoutes } from './report'
import { secondHandRoutes } from './secondHand'
import { noticeRoutes } from './notice'
import { pickerRoutes } from './picker'
import { testRoutes } from './test'
import { cityRoutes } from './city'
import { cooperationRoutes } from './cooperation'
import { ossRoutes } from './oss'
import { pushRoutes } from './push'
import { tokenRoutes } from './token'
import { versionRoutes } from './version'
import { imRoutes } from '../im/routes'
import type { RouteModule } from './routeModule'

export type { RouteModule } from './routeModule'

export const routeModules: RouteModule[] = [healthRoutes, testRoutes, authRoutes, versionRoutes, tokenRoutes, pushRoutes, cityRoutes, ossRoutes, newHouseRoutes, newHouseDetailRoutes, reportRoutes, mapRoutes, imRoutes]
routeModules.push(secondHandRoutes)
// The listing detail's endpoints and the listings' media.
routeModules.push(houseRoutes)
// Favourites of every listing collection.
routeModules.push(favouriteRoutes)
// The agent's exclusive listings.
routeModules.push(ownListingRoutes)
// Notices and the chat's listing picker.
routeModules.push(noticeRoutes, pickerRoutes)
// Cooperations and the feedback form.
routeModules.push(cooperationRoutes)
// The agent's own account centre.
routeModules.push(accountRoutes)
// Listings offered for grabbing.
routeModules.push(robHouseRoutes)
// The address search.
routeModules.push(addressRoutes)
// The publishing form and its estate search.
routeModules.push(releaseRoutes)
