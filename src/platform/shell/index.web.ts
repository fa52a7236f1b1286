import type {Shell} from './types'

export type {DocumentSettings, Shell} from './types'

const kStyleId = 'linfang-text-selection'

export const shell: Shell = {
  // A browser tab has no orientation lock or status bar of ours.
  async lockPortrait() {},
  setTransparentStatusBar() {},
  applyDocumentSettings({lang, cursorColor, selectionBackground}) {
    if (typeof document === 'undefined') return
    document.documentElement.lang = lang
    let style = document.getElementById(kStyleId)
    if (!style) {
      style = document.createElement('style')
      style.id = kStyleId
      document.head.appendChild(style)
    }
    style.textContent =
      `input, textarea { caret-color: ${cursorColor}; }\n` + `::selection { background: ${selectionBackground}; }`
  },
}
