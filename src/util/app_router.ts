import {CommonActions, StackActions} from '@react-navigation/native'
import type {NavigationState} from '@react-navigation/native'
import type {NativeStackNavigationOptions} from '@react-navigation/native-stack'
import type {ComponentType} from 'react'

import {onRouteChanged} from '#/component/toast'
import {AmapScreenArgs} from '#/screen/amap/args'
import {ComplaintScreenArgs} from '#/screen/complaint/args'
import {DemandDetailScreenArgs} from '#/screen/demand/demand_detail_args'
import {FeedDetailScreenArgs} from '#/screen/feed_detail/args'
import {IdentityVerifyScreenArgs} from '#/screen/identity/identity_verify_args'
import {MessageBoardScreenArgs} from '#/screen/message_board/args'
import {PickerEditorScreenArgs} from '#/screen/picker_editor/args'
import {PlaceDetailScreenArgs} from '#/screen/place/place_detail_args'
import {PoiScreenArgs} from '#/screen/poi/args'
import {UserFacadeScreenArgs} from '#/screen/user_facade/args'
import {VideoEditorScreenArgs} from '#/screen/video_editor/args'
import {ViewerScreenArgs} from '#/screen/viewer/args'
import {WebViewScreenArgs} from '#/screen/webview/args'
import {NavigationService} from './navigation_service'
import {TokenCache} from './token_cache'

/** How a page comes in. */
export type RouteTransition =
  /** Slides in from the right, the iOS way (the default). */
  | 'slideFromRight'
  /** A full-screen dialog sliding up from the bottom. */
  | 'fullScreenDialog'
  | 'fade'

/** What `AppRouter.push` shows: a page, or a dialog or sheet over the page below. */
export type PushKind = 'page' | 'dialog' | 'sheet'

export interface NavigateOptions<A> {
  /** The route's argument record. */
  args?: A
  /** Removes every route below the new one. */
  clearStack?: boolean
  /** Replaces the current route. */
  replace?: boolean
  transition?: RouteTransition
}

/** What a route's screen receives: its argument record, or undefined when none was given. */
export interface ScreenProps<A> {
  args: A
}

type ArgsType = abstract new (...args: never[]) => object

/** One named route of the table. */
export interface RouteDefinition {
  readonly path: string
  /** The one argument record this route takes; a route without it ignores arguments. */
  readonly argsType?: ArgsType
  /** The record handed to the screen when none is given, from the query of its URL when it has one. */
  readonly emptyArgs?: (params: Readonly<Record<string, string>>) => object | undefined
  /** Loads the screen; until a route has one it opens the placeholder page. */
  readonly screen?: () => Promise<ComponentType<ScreenProps<never>>>
  /** Opens without a stored token, like the whitelisted paths (development pages). */
  readonly withoutSignIn?: boolean
}

/** The argument record of each path (undefined: the route takes none). */
export interface RouteArgs {
  '/home': undefined
  '/login': undefined
  '/movedStore': undefined
  '/feedDetail': FeedDetailScreenArgs
  '/placeDetail': PlaceDetailScreenArgs
  '/messageBoard': MessageBoardScreenArgs
  '/viewer': ViewerScreenArgs
  '/poi': PoiScreenArgs
  '/poiDetail': undefined
  '/city': undefined
  '/identity': undefined
  '/identityVerify': IdentityVerifyScreenArgs
  '/userFacade': UserFacadeScreenArgs
  '/selfFeeds': undefined
  '/selfFavFeeds': undefined
  '/realVerify': undefined
  '/pickerEditor': PickerEditorScreenArgs
  '/videoEditor': VideoEditorScreenArgs
  '/demand': undefined
  '/demand/detail': DemandDetailScreenArgs
  '/camera': undefined
  '/complaint': ComplaintScreenArgs
  '/webview': WebViewScreenArgs
  '/moreSettings': undefined
  '/amap': AmapScreenArgs
  '/org_identity': undefined
  '/org_identity/create': undefined
  '/org_identity/intro': undefined
}

export type RoutePath = keyof RouteArgs

type BasePath<P extends string> = P extends `${infer B}?${string}` ? B : P

/** The arguments a path accepts: its record for a known path, anything for a computed one. */
export type ArgsFor<P extends string> = string extends P
  ? unknown
  : BasePath<P> extends RoutePath
    ? RouteArgs[BasePath<P>]
    : unknown

/** The path-based route table; `AppRouter.configureRouter()` fills it once at start-up. */
export class RouteTable {
  private readonly byPath = new Map<string, RouteDefinition>()
  private list: readonly RouteDefinition[] = []

  /** The routes in the order they were defined; the same list until one is added. */
  get routes(): readonly RouteDefinition[] {
    return this.list
  }

  define(route: RouteDefinition) {
    if (this.byPath.has(route.path)) throw new Error(`route ${route.path} is defined twice`)
    this.byPath.set(route.path, route)
    this.list = [...this.list, route]
  }

  find(path: string): RouteDefinition | undefined {
    return this.byPath.get(path)
  }
}

/** Names of the stack routes that `AppRouter.push` uses; they have no path of their own. */
export const kPushedRouteNames: Readonly<Record<PushKind, string>> = Object.freeze({
  page: 'pushed/page',
  dialog: 'pushed/dialog',
  sheet: 'pushed/sheet',
})

type StackAnimation = NonNullable<NativeStackNavigationOptions['animation']>

const kAnimations: Readonly<Record<RouteTransition, StackAnimation>> = {
  slideFromRight: 'slide_from_right',
  fullScreenDialog: 'slide_from_bottom',
  fade: 'fade',
}

/** Every page transition lasts this long. */
export const kTransitionMs = 250

/** What the router keeps about a route it opened, by route key. */
interface OpenedRoute {
  animation: StackAnimation
  args?: object
  pushed?: {component: ComponentType<object>; props: object}
  result?: unknown
  settle(result: unknown): void
}

const opened = new Map<string, OpenedRoute>()
let serial = 0
let lastKeys: readonly string[] = []
let router: RouteTable | undefined

type Placement = 'push' | 'replace' | 'clear'

/**
 * The app's table of named routes and the one way screens open other full screens. Screens
 * call it without a context: there is one navigator, reached through
 * `NavigationService.navigationKey`.
 */
export class AppRouter {
  static readonly home = '/home'
  static readonly login = '/login'
  static readonly movedStore = '/movedStore'
  static readonly feedDetail = '/feedDetail'
  static readonly placeDetail = '/placeDetail'
  static readonly messageBoard = '/messageBoard'
  static readonly viewer = '/viewer'
  static readonly poi = '/poi'
  static readonly poiDetail = '/poiDetail'
  static readonly city = '/city'
  static readonly identity = '/identity'
  static readonly identityVerify = '/identityVerify'
  static readonly userFacade = '/userFacade'
  static readonly selfFeeds = '/selfFeeds'
  static readonly selfFavFeeds = '/selfFavFeeds'
  static readonly realVerify = '/realVerify'
  static readonly pickerEditor = '/pickerEditor'
  static readonly videoEditor = '/videoEditor'
  static readonly demand = '/demand'
  static readonly demandDetail = '/demand/detail'
  static readonly camera = '/camera'
  static readonly complaint = '/complaint'
  static readonly webview = '/webview'
  static readonly moreSettings = '/moreSettings'
  static readonly amap = '/amap'
  static readonly orgIdentity = '/org_identity'
  static readonly orgIdentityCreation = '/org_identity/create'
  static readonly orgIdentityIntro = '/org_identity/intro'
  /** The development gallery of the interface kit; only in development builds. */
  static readonly devKit = '/dev/kit'
  /** The development page of the gallery picker; only where the kit is. */
  static readonly devMedia = '/dev/media'

  /** The paths that open without a stored token. */
  static readonly whitelist: readonly string[] = [AppRouter.login, AppRouter.webview]

  /** The route table, created empty on first use. */
  static get router(): RouteTable {
    router ??= new RouteTable()
    return router
  }

  /** Defines every route, in order. Start-up calls it once; later calls change nothing. */
  static configureRouter(): void {
    const table = AppRouter.router
    if (table.routes.length > 0) return
    // Screens after start-up load from one module: see `#/screen/app_screens` for why. The main
    // tab screen, sign-in and the web page load on their own, as start-up needs them apart.
    const routes: RouteDefinition[] = [
      {path: AppRouter.home, screen: () => import('#/screen/index').then(module => module.IndexScreen)},
      {path: AppRouter.login, screen: () => import('#/screen/login').then(module => module.LoginScreen)},
      {path: AppRouter.movedStore, screen: () => import('#/screen/app_screens').then(module => module.MovedStoreScreen)},
      {
        path: AppRouter.feedDetail,
        argsType: FeedDetailScreenArgs,
        emptyArgs: FeedDetailScreenArgs.fromParams,
        screen: () => import('#/screen/app_screens').then(module => module.FeedDetailScreen),
      },
      {
        path: AppRouter.placeDetail,
        argsType: PlaceDetailScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.PlaceDetailScreen),
      },
      {
        path: AppRouter.messageBoard,
        argsType: MessageBoardScreenArgs,
        emptyArgs: MessageBoardScreenArgs.fromParams,
        screen: () => import('#/screen/app_screens').then(module => module.MessageBoardScreen),
      },
      {path: AppRouter.viewer, argsType: ViewerScreenArgs, screen: () => import('#/screen/app_screens').then(module => module.ViewerScreen)},
      {path: AppRouter.poi, argsType: PoiScreenArgs, screen: () => import('#/screen/app_screens').then(module => module.PoiScreen)},
      {path: AppRouter.poiDetail, screen: () => import('#/screen/app_screens').then(module => module.PoiDetailScreen)},
      {path: AppRouter.city, screen: () => import('#/screen/app_screens').then(module => module.CityScreen)},
      {path: AppRouter.identity, screen: () => import('#/screen/app_screens').then(module => module.IdentityScreen)},
      {
        path: AppRouter.identityVerify,
        argsType: IdentityVerifyScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.IdentityVerifyScreen),
      },
      {
        path: AppRouter.userFacade,
        argsType: UserFacadeScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.UserFacadeScreen),
      },
      {path: AppRouter.selfFeeds, screen: () => import('#/screen/app_screens').then(module => module.SelfFeedScreen)},
      {path: AppRouter.selfFavFeeds, screen: () => import('#/screen/app_screens').then(module => module.SelfFavFeedScreen)},
      {
        path: AppRouter.realVerify,
        screen: () => import('#/screen/app_screens').then(module => module.RealVerifyScreen),
      },
      {
        path: AppRouter.pickerEditor,
        argsType: PickerEditorScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.PickerEditorScreen),
      },
      {
        path: AppRouter.videoEditor,
        argsType: VideoEditorScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.VideoEditorScreen),
      },
      {path: AppRouter.demand, screen: () => import('#/screen/app_screens').then(module => module.DemandScreen)},
      {
        path: AppRouter.demandDetail,
        argsType: DemandDetailScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.DemandDetailScreen),
      },
      {path: AppRouter.camera, screen: () => import('#/screen/app_screens').then(module => module.CameraScreen)},
      {
        path: AppRouter.complaint,
        argsType: ComplaintScreenArgs,
        screen: () => import('#/screen/app_screens').then(module => module.ComplaintScreen),
      },
      {
        path: AppRouter.webview,
        argsType: WebViewScreenArgs,
        screen: () => import('#/screen/webview').then(module => module.WebViewScreen),
      },
      {path: AppRouter.moreSettings, screen: () => import('#/screen/app_screens').then(module => module.MoreSettingsScreen)},
      {
        path: AppRouter.amap,
        argsType: AmapScreenArgs,
        emptyArgs: () => new AmapScreenArgs(),
        screen: () => import('#/screen/app_screens').then(module => module.AmapScreen),
      },
      {path: AppRouter.orgIdentity, screen: () => import('#/screen/app_screens').then(module => module.OrgIdentityScreen)},
      {
        path: AppRouter.orgIdentityCreation,
        screen: () => import('#/screen/app_screens').then(module => module.OrgIdentityCreationScreen),
      },
      {
        path: AppRouter.orgIdentityIntro,
        screen: () => import('#/screen/app_screens').then(module => module.OrgIdentityIntroScreen),
      },
    ]
    // Browser tests open the gallery in an exported build made with EXPO_PUBLIC_DEV_KIT=1, and
    // their page asks for test hooks. Other exports leave the kit out: it would share so much
    // with the main tab screen that the start-up's shared chunk would grow by half.
    const isKitBuilt = __DEV__ || process.env.EXPO_PUBLIC_DEV_KIT === '1'
    if (isKitBuilt && (__DEV__ || (globalThis as {__LINFANG_CONFIG__?: {testHooks?: unknown}}).__LINFANG_CONFIG__?.testHooks === true)) {
      routes.push({
        path: AppRouter.devKit,
        withoutSignIn: true,
        screen: () => import('#/screen/dev_kit').then(module => module.DevKitScreen),
      })
      routes.push({
        path: AppRouter.devMedia,
        withoutSignIn: true,
        screen: () => import('#/screen/dev_media').then(module => module.DevMediaScreen),
      })
    }
    for (const route of routes) table.define(route)
  }

  /**
   * Opens `path` (a query string after "?" is kept as the route's parameters) and yields what
   * the opened screen hands to `back`, or undefined when it closes without a result. While no
   * token is stored, any path but the whitelisted ones opens the sign-in screen instead and
   * yields undefined at once.
   */
  static navigateTo<T = unknown, P extends string = string>(
    path: P,
    options: NavigateOptions<ArgsFor<P>> = {},
  ): Promise<T | undefined> {
    const {args, clearStack = false, replace = false, transition = 'slideFromRight'} = options
    const [base] = splitPath(path)
    if (needsSignIn(base)) {
      AppRouter.navigateToLogin({args})
      return Promise.resolve(undefined)
    }
    const placement: Placement = clearStack ? 'clear' : replace ? 'replace' : 'push'
    return openPath(path, args, kAnimations[transition], placement) as Promise<T | undefined>
  }

  /** Opens the sign-in screen over the current route, sliding up; `args` are ignored by it. */
  static navigateToLogin(options: {args?: unknown} = {}): void {
    openPath(AppRouter.login, options.args, kAnimations.fullScreenDialog, 'push').catch(reportFailure)
  }

  /** Opens `path` in place of the current route, without arguments, with the platform's transition. */
  static navigateReplaceTo(path: string): void {
    openPath(path, undefined, 'default', 'replace').catch(reportFailure)
  }

  /** Opens the main tab screen sliding up and removes every other route. */
  static navigateToHome<T = unknown>(): Promise<T | undefined> {
    return openPath(AppRouter.home, undefined, kAnimations.fullScreenDialog, 'clear') as Promise<T | undefined>
  }

  /**
   * Shows `component` with `props` on the same stack: a page, or a dialog or sheet over the
   * page below (transparent). Yields what `back(result)` hands over when it closes, undefined
   * when it is closed by a gesture or the back button.
   */
  // A caller that names only the result type gets its props unchecked against the component
  // (type arguments are all given or all inferred); without type arguments both are inferred.
  static push<R = unknown, P extends object = any>(
    kind: PushKind,
    component: ComponentType<P>,
    props: P,
    options: {transition?: RouteTransition | 'none'} = {},
  ): Promise<R | undefined> {
    const transition = options.transition ?? (kind === 'page' ? 'slideFromRight' : 'fade')
    const animation = transition === 'none' ? 'none' : kAnimations[transition]
    const pushed = {component: component as ComponentType<object>, props}
    return place(kPushedRouteNames[kind], undefined, {animation, pushed}, 'push') as Promise<R | undefined>
  }

  /** Closes the top route and hands `result` to whoever opened it; on the first route does nothing. */
  static back(result?: unknown): void {
    const navigation = NavigationService.navigationKey
    if (!navigation.isReady()) return
    const state = navigation.getRootState()
    if (!state || state.index <= 0) return
    const top = opened.get(state.routes[state.index].key)
    if (top) top.result = result
    navigation.dispatch({...StackActions.pop(), target: state.key})
  }

  /** The key of the route on top of the stack (a page, dialog or sheet); undefined before the navigator is ready. */
  static topRouteKey(): string | undefined {
    const navigation = NavigationService.navigationKey
    const state = navigation.isReady() ? navigation.getRootState() : undefined
    return state?.routes[state.index]?.key
  }

  /** For the navigator: what the router keeps about the route with `key`, if it opened it. */
  static openedRoute(key: string): Readonly<Pick<OpenedRoute, 'animation' | 'args' | 'pushed'>> | undefined {
    return opened.get(key)
  }

  /**
   * For the navigator: the root stack changed. Routes that are gone hand their result to their
   * openers; when a page opened or closed, the toast layer hears of it.
   */
  static onStateChange(state: NavigationState | undefined): void {
    const keys = state?.routes.map(route => route.key) ?? []
    const present = new Set(keys)
    for (const [key, route] of opened) {
      if (present.has(key)) continue
      opened.delete(key)
      route.settle(route.result)
    }
    const changed = keys.length !== lastKeys.length || keys.some((key, i) => key !== lastKeys[i])
    lastKeys = keys
    if (changed) onRouteChanged()
  }
}

/** The part of `path` before its first "?", and its query parameters. */
function splitPath(path: string): [string, Record<string, string> | undefined] {
  const at = path.indexOf('?')
  if (at < 0) return [path, undefined]
  const params: Record<string, string> = {}
  new URLSearchParams(path.slice(at + 1)).forEach((value, name) => {
    params[name] = value
  })
  return [path.slice(0, at), Object.keys(params).length > 0 ? params : undefined]
}

/**
 * Whether opening `path` (without its query) must open the sign-in screen instead. Only the
 * presence of "token" counts (an empty one too), not its expiry: the HTTP client refreshes it
 * when due.
 */
export function needsSignIn(path: string): boolean {
  if (AppRouter.whitelist.includes(path) || AppRouter.router.find(path)?.withoutSignIn) return false
  return TokenCache.token === null
}

function openPath(path: string, args: unknown, animation: StackAnimation, placement: Placement): Promise<unknown> {
  const [base, params] = splitPath(path)
  const route = AppRouter.router.find(base)
  if (!route) return Promise.reject(new Error(`no route matches ${path}`))
  let record: object | undefined
  if (route.argsType && args !== undefined && args !== null) {
    if (!(args instanceof route.argsType)) {
      return Promise.reject(new TypeError(`${base} takes a ${route.argsType.name}, not ${describe(args)}`))
    }
    record = args
  }
  return place(base, params, {animation, args: record}, placement)
}

function place(
  name: string,
  params: object | undefined,
  route: Omit<OpenedRoute, 'settle'>,
  placement: Placement,
): Promise<unknown> {
  const navigation = NavigationService.navigationKey
  const state = navigation.isReady() ? navigation.getRootState() : undefined
  if (!state) return Promise.reject(new Error('the navigator is not ready'))
  serial += 1
  const key = `${name}-${serial}`
  const result = new Promise<unknown>(resolve => opened.set(key, {...route, settle: resolve}))
  const kept = placement === 'clear' ? [] : state.routes.slice(0, placement === 'replace' ? state.index : state.index + 1)
  const routes = [...kept, {key, name, params}]
  // A reset with our own key, so the router can tell this route's result from any other's.
  navigation.dispatch({...CommonActions.reset({...state, routes, index: routes.length - 1}), target: state.key})
  return result
}

function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value
  return value.constructor?.name ?? 'an object'
}

function reportFailure(error: unknown) {
  console.warn('navigation failed', error)
}
