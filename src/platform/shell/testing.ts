import type {DocumentSettings, Shell} from './types'

export type {DocumentSettings, Shell} from './types'

/** The shell double: `calls` keeps the order of the calls, `document` the last settings. */
export const shell: Shell & {calls: string[]; document: DocumentSettings | null; reset(): void} = {
  calls: [],
  document: null,
  async lockPortrait() {
    shell.calls.push('lockPortrait')
  },
  setTransparentStatusBar() {
    shell.calls.push('setTransparentStatusBar')
  },
  applyDocumentSettings(settings) {
    shell.calls.push('applyDocumentSettings')
    shell.document = {...settings}
  },
  reset() {
    shell.calls.length = 0
    shell.document = null
  },
}
