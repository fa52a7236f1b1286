/** The app shell's own settings: title, colours of its light theme and the locale. */

/** Title of the app window and the browser tab. */
export const kAppTitle = '邻坊'

/** The blue swatch of the shell's theme, from lightest (50) to darkest (900). */
export const kPrimarySwatch = Object.freeze({
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
})

export const kAppColors = Object.freeze({
  primary: kPrimarySwatch[500],
  /** Text cursor of every input. */
  cursor: '#0B68E5',
  /** Background of selected text. */
  selectionBackground: '#B3D1FF',
  /** Handles of a text selection. */
  selectionHandle: '#0B68E5',
})

/** The app speaks Chinese whatever the device's locale is. */
export const kSupportedLocales = Object.freeze(['en', 'zh'] as const)
export const kAppLocale = 'zh'
