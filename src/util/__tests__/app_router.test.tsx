/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their parts by require */
import {StackActions} from '@react-navigation/native'
import {act, render, screen} from '@testing-library/react-native'
import {Text} from 'react-native'

import {showLoading, ToastLayer} from '#/component/toast'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {AppNavigator, kLaunchRoute} from '#/main/app_navigator'
import {AmapScreenArgs} from '#/screen/amap/args'
import {DemandDetailScreenArgs} from '#/screen/demand/demand_detail_args'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {AppRouter} from '#/util/app_router'
import {NavigationService} from '#/util/navigation_service'
import {TokenCache} from '#/util/token_cache'

// Every screen after start-up names the record it was handed, as the placeholder page does: the
// router is under test here, not the screens.
jest.mock('#/screen/app_screens', () => {
  // Jest hoists this mock above the imports, so the factory cannot lean on the `Text` imported at
  // the top; it loads the component again under another name.
  const {Text: Label} = require('react-native') as typeof import('react-native')
  const {useRoute} = require('@react-navigation/native') as typeof import('@react-navigation/native')
  // Shows two texts the tests can look up: the route's name and the class name of its `args`, or
  // "none" when it got no record. The proxy below hands this component out for whatever screen
  // name is imported, so a route for a new screen needs no change here.
  const NamedRecord = ({args}: {args: unknown}) => (
    <>
      <Label>{useRoute().name}</Label>
      <Label>{(args as object | undefined)?.constructor.name ?? 'none'}</Label>
    </>
  )
  // Not a promise: awaiting the module must not take it for one.
  return new Proxy({}, {get: (_target, name) => (name === '__esModule' ? true : name === 'then' ? undefined : NamedRecord)})
})

const feedArgs = new FeedDetailScreenArgs({id: 7})

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * root state yet.
 */
function stack(): string[] {
  return NavigationService.navigationKey.getRootState()?.routes.map(route => route.name) ?? []
}

/** Lets the navigator commit what was dispatched and the promises settle. */
async function settle() {
  // The zero timer fires after the promise callbacks already queued, and `act` applies the state
  // updates they cause. It needs real timers: under fake ones this wait would never end.
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0))
  })
}

/**
 * The token cache is filled before rendering so that the sign-in guard finds it ready. `null`
 * gives a store without a token entry, while "" gives an entry with empty text; the guard tells
 * the two apart.
 */
async function showApp(token: string | null, firstScreen: typeof kLaunchRoute | '/home' = kLaunchRoute) {
  await TokenCache.load(createMemorySecureStore(token === null ? {} : {token}))
  render(
    <ToastLayer>
      <AppNavigator firstScreen={firstScreen} />
    </ToastLayer>,
  )
  await settle()
}

/**
 * Returns the opener's promise without waiting for it, since it settles when the route closes.
 * Callers run `settle()` before they look at the stack.
 */
function open<T>(path: string, options?: Parameters<typeof AppRouter.navigateTo>[1]): Promise<T | undefined> {
  let result!: Promise<T | undefined>
  // The braces matter: if the callback returned the promise, `act` would turn asynchronous and
  // wait for a route that is still open.
  act(() => {
    result = AppRouter.navigateTo<T>(path, options)
  })
  return result
}

/**
 * Closes the top route with `result`; as with `open`, the stack and the opener's promise are
 * checked after a `settle()`.
 */
function close(result?: unknown) {
  act(() => AppRouter.back(result))
}

// The route table lives on `AppRouter` itself, so one set-up serves all the tests below.
beforeAll(() => {
  AppRouter.configureRouter()
})

describe('AppRouter route table', () => {
  it('defines the routes in order, with "/amap" taking an empty record when none is given', () => {
    const paths = AppRouter.router.routes.map(route => route.path)
    // Order counts here, and just the first 28 paths are pinned: routes added after them do not
    // break the test.
    expect(paths.slice(0, 28)).toEqual([
      '/home', '/login', '/movedStore', '/feedDetail', '/placeDetail', '/messageBoard', '/viewer', '/poi',
      '/poiDetail', '/city', '/identity', '/identityVerify', '/userFacade', '/selfFeeds', '/selfFavFeeds',
      '/realVerify', '/pickerEditor', '/videoEditor', '/demand', '/demand/detail', '/camera', '/complaint',
      '/webview', '/moreSettings', '/amap', '/org_identity', '/org_identity/create', '/org_identity/intro',
    ])
    expect(AppRouter.whitelist).toEqual(['/login', '/webview'])
    // Configuring twice must not add the routes a second time.
    AppRouter.configureRouter()
    expect(AppRouter.router.routes.length).toBe(paths.length)
  })
})

describe('AppRouter sign-in guard', () => {
  it('opens sign-in instead of a guarded path while no token is stored, and yields nothing', async () => {
    await showApp(null)
    // The opener must not be left hanging: its promise settles with undefined although the sign-in
    // page that took the place of "/feedDetail" is still open.
    const result = open('/feedDetail', {args: feedArgs})
    await settle()
    await expect(result).resolves.toBeUndefined()
    expect(stack()).toEqual([kLaunchRoute, '/login'])
    expect(screen.getByText('/login')).toBeTruthy()
  })

  // The second row has a path that is not literally in the whitelist, so the guard has to drop the
  // query before comparing: "/webview?x=1" counts as "/webview", which is also the route name
  // expected on the stack.
  it.each([
    ['the web page', '/webview', new WebViewScreenArgs({url: 'https://linfang.invalid/web/agreement', title: '用户协议'})],
    ['the web page with a query string', '/webview?x=1', undefined],
    ['sign-in itself', '/login', undefined],
  ])('opens %s without a token', async (_, path, args) => {
    await showApp(null)
    void open(path, {args})
    await settle()
    expect(stack()).toEqual([kLaunchRoute, path.split('?')[0]])
  })

  // The guard asks whether a token is stored, not whether it has any text. Testing it for
  // truthiness would send this case to "/login".
  it('opens every path while an empty token is stored', async () => {
    await showApp('')
    void open('/userFacade', {args: new UserFacadeScreenArgs({identity: {id: 3}})})
    await settle()
    expect(stack()).toEqual([kLaunchRoute, '/userFacade'])
    expect(screen.getByText('UserFacadeScreenArgs')).toBeTruthy()
  })
})

describe('AppRouter results and the stack', () => {
  // With a token stored the guard lets the paths through, and each test starts from a stack
  // holding the launch route alone.
  beforeEach(async () => {
    await showApp('token-1')
  })

  it('hands the result of back(result) to the opener', async () => {
    const result = open<string>('/movedStore', {transition: 'fullScreenDialog'})
    await settle()
    close('杭州市')
    await settle()
    await expect(result).resolves.toBe('杭州市')
    expect(stack()).toEqual([kLaunchRoute])
  })

  // The pop is dispatched straight to the navigator and bypasses `AppRouter.back`, so the router
  // has to notice the removal of the route itself; otherwise the opener would wait for good.
  it('yields nothing for a route closed by the back button or a gesture', async () => {
    const result = open('/poiDetail')
    await settle()
    act(() => NavigationService.navigationKey.dispatch(StackActions.pop()))
    await settle()
    await expect(result).resolves.toBeUndefined()
  })

  it('keeps each result with its own route when two open in one go', async () => {
    let lower!: Promise<unknown>
    let upper!: Promise<unknown>
    // Both routes open within one `act`, before the navigator has settled on the first. A result
    // kept by "last opened" rather than by route would get mixed up: the first close gives true to
    // `upper`, and `lower` stays pending until the second gives it its text.
    act(() => {
      lower = AppRouter.navigateTo('/demand')
      upper = AppRouter.navigateTo('/demand/detail', {args: new DemandDetailScreenArgs({id: 3})})
    })
    await settle()
    expect(stack()).toEqual([kLaunchRoute, '/demand', '/demand/detail'])
    close(true)
    await settle()
    await expect(upper).resolves.toBe(true)
    close('organisation closed')
    await settle()
    await expect(lower).resolves.toBe('organisation closed')
  })

  it('does nothing on back at the first route', async () => {
    close('ignored')
    await settle()
    expect(stack()).toEqual([kLaunchRoute])
    expect(screen.getByText(kLaunchRoute)).toBeTruthy()
  })

  // "/login" removes the launch route too, not just the page above it. The promise of "/poiDetail"
  // settles through that removal, without a call to `back`.
  it('leaves only the new route after clearStack, and settles the removed ones with nothing', async () => {
    const below = open('/poiDetail')
    await settle()
    void open('/login', {clearStack: true})
    await settle()
    expect(stack()).toEqual(['/login'])
    await expect(below).resolves.toBeUndefined()
  })

  // Replacing swaps the top route and keeps what lies below: "/poiDetail" gives way to
  // "/selfFeeds", then to "/moreSettings", with the launch route still underneath. Going home
  // leaves "/home" alone.
  it('replaces the current route with replace, navigateReplaceTo and navigateToHome', async () => {
    void open('/poiDetail')
    await settle()
    void open('/selfFeeds', {replace: true})
    await settle()
    expect(stack()).toEqual([kLaunchRoute, '/selfFeeds'])
    act(() => AppRouter.navigateReplaceTo('/moreSettings'))
    await settle()
    expect(stack()).toEqual([kLaunchRoute, '/moreSettings'])
    act(() => {
      void AppRouter.navigateToHome()
    })
    await settle()
    expect(stack()).toEqual(['/home'])
  })

  // Without the default record the mocked screen would show "none".
  it('gives "/amap" opened without a record an empty AmapScreenArgs', async () => {
    void open('/amap')
    await settle()
    expect(screen.getByText('AmapScreenArgs')).toBeTruthy()
  })

  // The record's class is checked at run time, not its shape: `{id: 7}` holds the same field as
  // `feedArgs` and is still refused. The cast below gets it past the type checker.
  it.each([
    ['a record of another route', new AmapScreenArgs()],
    ['a plain object', {id: 7}],
  ])('refuses %s as the arguments of "/feedDetail"', async (_, args) => {
    // The failure must arrive as a rejected promise, as a synchronous throw would escape from
    // `open` before `expect` saw it. The unchanged stack shows that nothing was opened first.
    await expect(open('/feedDetail', {args: args as FeedDetailScreenArgs})).rejects.toThrow(TypeError)
    expect(stack()).toEqual([kLaunchRoute])
  })

  it('refuses a path that no route matches', async () => {
    await expect(open('/nowhere')).rejects.toThrow('no route matches /nowhere')
  })

  it('shows a pushed dialog over the page and hands back its result', async () => {
    void open('/poiDetail')
    await settle()
    // The third argument of `push` reaches the component as its props, and the first becomes the
    // route name after "pushed/".
    function Confirm({text}: {text: string}) {
      return <Text>{text}</Text>
    }
    let answer!: Promise<boolean | undefined>
    act(() => {
      answer = AppRouter.push<boolean, {text: string}>('dialog', Confirm, {text: '确定删除吗？'})
    })
    await settle()
    expect(stack()).toEqual([kLaunchRoute, '/poiDetail', 'pushed/dialog'])
    expect(screen.getByText('确定删除吗？')).toBeTruthy()
    // The page stays drawn beneath the transparent dialog.
    expect(screen.getByText('/poiDetail', {includeHiddenElements: true})).toBeTruthy()
    close(true)
    await settle()
    await expect(answer).resolves.toBe(true)
    expect(stack()).toEqual([kLaunchRoute, '/poiDetail'])
  })

  it('closes a loading overlay when a page opens', async () => {
    // The test never closes this overlay itself, so its disappearance below comes from opening the
    // page.
    act(() => {
      showLoading()
    })
    await settle()
    expect(screen.getByTestId('loading-overlay')).toBeTruthy()
    void open('/poiDetail')
    await settle()
    // Real time for the overlay to go away; `settle()` alone waits for a zero timer.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 600))
    })
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
  })
})
