// The shell's screens as their routes' placeholders. Tests of the navigator and of what opens
// on its stack see these (the real screens start timers, requests and dialogs that those tests
// do not look at); a screen's own tests call jest.unmock for it.
import {RoutePlaceholder} from '#/screen/route_placeholder'
import type {ScreenProps} from '#/util/app_router'

export function LaunchScreen() {
  return <RoutePlaceholder path="launch" />
}

export function IndexScreen() {
  return <RoutePlaceholder path="/home" />
}

export function LoginScreen() {
  return <RoutePlaceholder path="/login" />
}

export function WebViewScreen({args}: ScreenProps<unknown>) {
  return <RoutePlaceholder path="/webview" args={args} />
}
