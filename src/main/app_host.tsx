import {useSyncExternalStore} from 'react'
import type {ReactElement} from 'react'
import {SafeAreaProvider} from 'react-native-safe-area-context'

import {DragOverlayHost} from '#/component/drag_sort/overlay_host'
import {ToastLayer} from '#/component/toast'

import {CrashBoundary} from './crash_boundary'
import {GestureRoot} from './gesture_root'
import {LaunchBlue} from './launch_blue'

let rootView: ReactElement | null = null
const listeners = new Set<() => void>()

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** Starts `view` as the app's root view, replacing the blue screen of the host. */
export function startRootView(view: ReactElement) {
  rootView = view
  for (const listener of [...listeners]) listener()
}

/**
 * What the platform mounts. Phones mount the registered component as soon as the bundle has
 * run, before the crash reporting has started, so the host shows the blue screen (the splash's
 * colour) until the start-up starts the root view.
 */
export function AppHost() {
  const view = useSyncExternalStore(subscribe, () => rootView)
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ToastLayer>
          <CrashBoundary>{view ?? <LaunchBlue />}</CrashBoundary>
          <DragOverlayHost />
        </ToastLayer>
      </SafeAreaProvider>
    </GestureRoot>
  )
}
