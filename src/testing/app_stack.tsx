// Renders the app's one stack for tests of what opens on it (dialogs, sheets, pages), with a
// token stored so no route is sent to sign-in.
import {act, render} from '@testing-library/react-native'

import {ToastLayer} from '#/component/toast'
import {createMemorySecureStore} from '#/platform/secure_store/testing'
import {AppNavigator} from '#/main/app_navigator'
import {AppRouter} from '#/util/app_router'
import {NavigationService} from '#/util/navigation_service'
import {TokenCache} from '#/util/token_cache'

/** The names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  return NavigationService.navigationKey.getRootState()?.routes.map(route => route.name) ?? []
}

/** Lets the navigator commit, animations run for `ms` and promises settle. */
export async function settle(ms = 0) {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms))
  })
}

/** Shows the stack with the main screen as its first route. */
export async function showStack() {
  AppRouter.configureRouter()
  await TokenCache.load(createMemorySecureStore({token: 'token-1'}))
  render(
    <ToastLayer>
      <AppNavigator firstScreen="/home" />
    </ToastLayer>,
  )
  await settle()
}

/** Runs `open` inside act and hands back the promise it returns. */
export function opened<T>(open: () => Promise<T>): Promise<T> {
  let result!: Promise<T>
  act(() => {
    result = open()
  })
  return result
}
