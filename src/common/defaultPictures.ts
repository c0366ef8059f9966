import { settings } from '@/config/settings'
import { DEFAULT_HOUSE_PICTURE_KEY } from './pictureKeys'

/** The file storage's base address; stored file keys are appended to it. */
export const ali = settings.storageUrl

/** The app's own pictures and sounds in the file storage, for records without their own. */
export const defaultPictures = {
  defaultHouseImg: `${ali}${DEFAULT_HOUSE_PICTURE_KEY}`,
  defaultHouseListImg: `${ali}app/default/list-house.png`,
  defaultFaceImg: `${ali}avatar/20190404/3q1typrgom.png`,
  markerImg: `${ali}app/default/marker.png`,
  messageVoc: `${ali}app/audio/message.mp3`,
  wxLogo: `${ali}app/wx-logo.png`,
} as const
