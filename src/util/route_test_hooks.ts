// What the browser tests drive of navigation: a route opened with its argument record, as a
// screen of the app would open it. The page loads it only when a test asks.
import {AppRouter} from './app_router'
import {NavigationService} from './navigation_service'

type RecordType = new (fields: Record<string, unknown>) => object

/** What each route opened here handed back when it closed, oldest first. */
const results: unknown[] = []

export const routeTestHooks = {
  /** The navigator is mounted, so a route can be opened. */
  isReady: () => NavigationService.navigationKey.isReady(),
  /**
   * Opens `path` with its argument record built from `fields` (none without fields); what the
   * screen hands back lands in `results` once it closes.
   */
  open(path: string, fields?: Record<string, unknown>): void {
    const route = AppRouter.router.find(path.split('?')[0])
    if (!route) throw new Error(`no route matches ${path}`)
    const argsType = route.argsType as RecordType | undefined
    const args = fields === undefined || argsType === undefined ? undefined : new argsType(fields)
    AppRouter.navigateTo(path, {args}).then(
      result => results.push(result ?? null),
      (error: unknown) => console.warn('route hook: opening failed', error),
    )
  },
  results: () => results,
}
