import {
  DefaultTheme,
  getStateFromPath as defaultStateFromPath,
  NavigationContainer,
} from '@react-navigation/native'
import type {LinkingOptions, ParamListBase, RouteProp, Theme} from '@react-navigation/native'
import {createNativeStackNavigator} from '@react-navigation/native-stack'
import type {NativeStackNavigationOptions} from '@react-navigation/native-stack'
import {lazy, Suspense, useEffect, useMemo} from 'react'
import type {ComponentType} from 'react'
import {Platform, StyleSheet, View} from 'react-native'

import {LaunchScreen} from '#/screen/launch'
import {RoutePlaceholder} from '#/screen/route_placeholder'
import {RecedingPage} from '#/tessel/component/sheet/modal_sheet'
import {AppRouter, kPushedRouteNames, kTransitionMs, needsSignIn} from '#/util/app_router'
import type {RouteDefinition, ScreenProps} from '#/util/app_router'
import {NavigationService} from '#/util/navigation_service'

import {kAppColors, kAppTitle} from './app_settings'

/** The shell's first screen when the launch screen opens; it is not a named route. */
export const kLaunchRoute = 'launch'

export type FirstScreen = typeof kLaunchRoute | typeof AppRouter.home

const Stack = createNativeStackNavigator<ParamListBase>()
const navigationKey = NavigationService.navigationKey

const kTheme: Theme = {
  ...DefaultTheme,
  colors: {...DefaultTheme.colors, primary: kAppColors.primary, background: '#FFFFFF'},
}

type LoadedScreen = ComponentType<ScreenProps<unknown>>

const loadedScreens = new WeakMap<RouteDefinition, LoadedScreen>()

/** The route's screen, loaded on first open so it stays out of the start-up code. */
function screenOf(definition: RouteDefinition): LoadedScreen | null {
  const load = definition.screen
  if (!load) return null
  let screen = loadedScreens.get(definition)
  if (!screen) {
    screen = lazy(async () => ({default: (await load()) as LoadedScreen}))
    loadedScreens.set(definition, screen)
  }
  return screen
}

/** The page of a named route: its screen with its argument record, or the placeholder page. */
function NamedRoute({
  route,
  definition,
  Screen,
}: {
  route: RouteProp<ParamListBase>
  definition: RouteDefinition
  Screen: LoadedScreen | null
}) {
  const given = AppRouter.openedRoute(route.key)?.args
  // A route opened by URL has no record; "/amap" then gets an empty one, and some routes build
  // theirs from the URL's query.
  const params = route.params as Readonly<Record<string, string>> | undefined
  const args = useMemo(() => given ?? definition.emptyArgs?.(params ?? {}), [given, definition, params])
  // Every page recedes under a card-style sheet opened above it.
  return (
    <RecedingPage>
      {Screen ? (
        <Suspense fallback={<View style={styles.loading} />}>
          <Screen args={args} />
        </Suspense>
      ) : (
        <RoutePlaceholder path={definition.path} args={args} />
      )}
    </RecedingPage>
  )
}

/** A component shown by `AppRouter.push`. */
function PushedRoute({route}: {route: RouteProp<ParamListBase>}) {
  const pushed = AppRouter.openedRoute(route.key)?.pushed
  useEffect(() => {
    // Opened by URL or restored: there is nothing to show, so it closes again.
    if (!pushed) AppRouter.back()
  }, [pushed])
  if (!pushed) return null
  const Component = pushed.component
  return <Component {...pushed.props} />
}

function LaunchRoute() {
  return <LaunchScreen />
}

function routeOptions({route}: {route: RouteProp<ParamListBase>}): NativeStackNavigationOptions {
  const animation = AppRouter.openedRoute(route.key)?.animation ?? 'slide_from_right'
  return {animation, gestureDirection: animation === 'slide_from_bottom' ? 'vertical' : 'horizontal'}
}

const kTransparent: NativeStackNavigationOptions = {contentStyle: {backgroundColor: 'transparent'}}

/**
 * On web every route has a URL: its path. Argument records cannot travel in a URL, so a screen
 * opened that way gets none. While no token is stored, a URL of a guarded route opens the
 * sign-in screen on top of the first screen instead, as navigating by path would.
 */
function linkingFor(routes: readonly RouteDefinition[], firstScreen: FirstScreen): LinkingOptions<ParamListBase> {
  const screens: Record<string, string> = {[kLaunchRoute]: kLaunchRoute}
  for (const route of routes) screens[route.path] = route.path.slice(1)
  for (const name of Object.values(kPushedRouteNames)) screens[name] = name
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: {initialRouteName: firstScreen, screens},
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options)
      const top = state?.routes[state.routes.length - 1]
      if (!state || !top || top.name === firstScreen) return state
      if (AppRouter.router.find(top.name) === undefined || !needsSignIn(top.name)) return state
      return {...state, routes: [...state.routes.slice(0, -1), {name: AppRouter.login}]}
    },
  }
}

export interface AppNavigatorProps {
  /** The screen the stack starts with. */
  firstScreen: FirstScreen
}

/** The one stack of the app: named routes, pushed pages, dialogs and sheets. */
export function AppNavigator({firstScreen}: AppNavigatorProps) {
  const routes = AppRouter.router.routes
  const linking = useMemo(() => linkingFor(routes, firstScreen), [routes, firstScreen])
  return (
    <NavigationContainer
      ref={navigationKey}
      theme={kTheme}
      linking={linking}
      documentTitle={{formatter: () => kAppTitle}}
      onReady={() => AppRouter.onStateChange(navigationKey.getRootState())}
      onStateChange={AppRouter.onStateChange}>
      <Stack.Navigator
        initialRouteName={firstScreen}
        screenOptions={{headerShown: false, animationDuration: kTransitionMs}}>
        <Stack.Screen name={kLaunchRoute} component={LaunchRoute} />
        {routes.map(route => (
          <Stack.Screen key={route.path} name={route.path} options={routeOptions}>
            {props => <NamedRoute route={props.route} definition={route} Screen={screenOf(route)} />}
          </Stack.Screen>
        ))}
        <Stack.Screen name={kPushedRouteNames.page} component={PushedRoute} options={routeOptions} />
        <Stack.Group screenOptions={kTransparent}>
          <Stack.Screen
            name={kPushedRouteNames.dialog}
            component={PushedRoute}
            options={props => ({...routeOptions(props), presentation: 'transparentModal'})}
          />
          <Stack.Screen
            name={kPushedRouteNames.sheet}
            component={PushedRoute}
            options={props => ({...routeOptions(props), presentation: 'containedTransparentModal'})}
          />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  )
}

const styles = StyleSheet.create({
  loading: {flex: 1, backgroundColor: '#FFFFFF'},
})
