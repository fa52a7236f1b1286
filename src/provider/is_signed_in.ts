import {TokenCache} from '#/util/token_cache'

/**
 * Whether a token is stored. The account's holders skip their first loads without one: the back
 * end would refuse them with a toast over the sign-in screen that creates those holders, and
 * the sign-in reloads them anyway.
 */
export function isSignedIn(): boolean {
  return TokenCache.token !== null
}
