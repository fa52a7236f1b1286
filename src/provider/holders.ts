import {getTheme, VelmoraTheme} from '#/tessel/model/velmora_theme'

import {BulletinProvider} from './bulletin_provider'
import {CircleProvider} from './circle_provider'
import {IdentityTitleProvider} from './identity_title_provider'
import {NetworkProvider} from './network_provider'
import {NoticeProvider} from './notice_provider'
import {PositionProvider} from './position_provider'
import type {HolderEntry} from './registry'
import {UserProvider} from './user_provider'
import {VersionProvider} from './version_provider'

/**
 * The app-wide holders in registration order: theme, notice count, position, network state,
 * user and identities, saved places with unread counts, identity titles, bulletins, latest
 * version. Each is created on its first read.
 */
export const kAppHolders: readonly HolderEntry[] = [
  // The kit keeps one theme of its own; reading it here gives that same instance.
  {type: VelmoraTheme, create: getTheme},
  NoticeProvider,
  PositionProvider,
  NetworkProvider,
  UserProvider,
  CircleProvider,
  IdentityTitleProvider,
  BulletinProvider,
  VersionProvider,
]
