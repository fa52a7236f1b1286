import * as ScreenOrientation from 'expo-screen-orientation'
import {StatusBar} from 'expo-status-bar'

import type {Shell} from './types'

export type {DocumentSettings, Shell} from './types'

export const shell: Shell = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP)
  },
  setTransparentStatusBar() {
    // The app draws edge to edge (app.json), so the status bar is already transparent over
    // our content; keep it shown, with icons that suit the light theme.
    StatusBar.setHidden(false)
    StatusBar.setStyle('dark')
  },
  applyDocumentSettings() {},
}
