// Code that the first screen will surely wait for starts loading as soon as it is known to be
// needed, so it arrives while the initialisation runs rather than after it. A later import of the
// same module joins the load begun here.
import {preloadHttpTransport} from '#/tessel/util/http_request'
import {AppRouter} from '#/util/app_router'
import {TokenCache} from '#/util/token_cache'

/**
 * Starts loading the first screen's code: the main tab screen's, when it opens first, and with a
 * token stored the HTTP transport, which its holders' first loads need at once.
 */
export function preloadFirstScreen(firstUseApp: boolean | undefined): void {
  if (firstUseApp !== false) return
  AppRouter.router.find(AppRouter.home)?.screen?.().catch(reportPreload)
  if (TokenCache.token !== null) preloadHttpTransport().catch(reportPreload)
}

// The load that needs the code fails again and reports it where it belongs.
function reportPreload(error: unknown) {
  console.warn('preloading start-up code failed', error)
}
