import type {ImageSourcePropType} from 'react-native'

/** The app's own pictures a viewer item may name ("asset/image/…"). */
export const kPackagedPictures: Readonly<Record<string, ImageSourcePropType>> = {
  'asset/image/appdownload.png': require('../../../asset/image/appdownload.png'),
  'asset/image/good.png': require('../../../asset/image/good.png'),
  'asset/image/icon_core_solid.png': require('../../../asset/image/icon_core_solid.png'),
  'asset/image/logo.png': require('../../../asset/image/logo.png'),
  'asset/image/map.png': require('../../../asset/image/map.png'),
  'asset/image/no_feed.png': require('../../../asset/image/no_feed.png'),
  'asset/image/no_like.png': require('../../../asset/image/no_like.png'),
  'asset/image/purple_city.png': require('../../../asset/image/purple_city.png'),
  'asset/image/rlogo.png': require('../../../asset/image/rlogo.png'),
  'asset/image/upgrade.png': require('../../../asset/image/upgrade.png'),
  'asset/image/yellow_city.png': require('../../../asset/image/yellow_city.png'),
}
