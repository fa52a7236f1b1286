// The one way to sign out on this device: log-out, account closing and the administrator's sheet
// all end here, so none of them can leave a token or the last account's data behind.

import {resetAccountHolders} from '#/provider/reset_account_holders'

import {AppRouter} from './app_router'
import {Global} from './global'
import {TokenCache} from './token_cache'
import type {TokenKey} from './token_cache'

/** What signing out removes, in this order; the two tokens live in the protected storage. */
export const kSignInKeys = [
  'username',
  'id',
  'token',
  'token_expiration_time',
  'refresh_token',
  'refresh_token_expiration_time',
  'nearby_is_circle',
  'nearby_select_option',
] as const

const kTokenKeys: ReadonlySet<string> = new Set<TokenKey>(['token', 'refresh_token'])

/**
 * Forgets the sign-in: removes the keys above (a removal that fails is logged and the rest go on,
 * since the tokens are gone from memory at once), resets the account's holders and opens the
 * sign-in screen on an emptied stack. Resolves once the keys are removed and sign-in is opening.
 */
export async function clearAuth(): Promise<void> {
  for (const key of kSignInKeys) {
    try {
      if (kTokenKeys.has(key)) await TokenCache.remove(key as TokenKey)
      else await Global.storage?.remove(key)
    } catch (error) {
      console.warn(`sign-out: "${key}" could not be removed`, error)
    }
  }
  resetAccountHolders()
  AppRouter.navigateTo(AppRouter.login, {clearStack: true, transition: 'fullScreenDialog'}).catch((error: unknown) =>
    console.warn('sign-out: the sign-in screen did not open', error),
  )
}
