import {createNavigationContainerRef} from '@react-navigation/native'
import type {NavigationContainerRefWithCurrent, ParamListBase} from '@react-navigation/native'

export type NavigationKey = NavigationContainerRefWithCurrent<ParamListBase>

let key: NavigationKey | undefined

export class NavigationService {
  /** The one navigator of the app, created on first use and handed to the app shell. */
  static get navigationKey(): NavigationKey {
    key ??= createNavigationContainerRef<ParamListBase>()
    return key
  }
}
