import {getTheme, VelmoraTheme} from '#/tessel/model/velmora_theme'

import {NetworkProvider} from './network_provider'
import type {HolderEntry} from './registry'

/**
 * The app-wide holders in registration order: theme, notice count, position, network state,
 * user and identities, saved places with unread counts, identity titles, bulletins, latest
 * version. Each is created on its first read.
 */
export const kAppHolders: readonly HolderEntry[] = [
  // The kit keeps one theme of its own; reading it here gives that same instance.
  {type: VelmoraTheme, create: getTheme},
  NetworkProvider,
]
