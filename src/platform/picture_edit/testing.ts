import type {PictureEditor, PictureOperation, ShownPicture} from './types'

export type {PictureEditor, PictureOperation, ShownPicture} from './types'

type Edit = (bytes: Uint8Array, operations: readonly PictureOperation[]) => Promise<Uint8Array | null>

/** By default an edit answers the bytes it was given. */
const echo: Edit = async bytes => (bytes.length > 0 ? new Uint8Array(bytes) : null)

let scripted: Edit | undefined

/** The editor for tests: records each edit and answers as scripted. */
export const pictureEditor: PictureEditor & {
  readonly edits: {bytes: Uint8Array; operations: PictureOperation[]}[]
  script(edit: Edit): void
  reset(): void
} = {
  edits: [],
  show(): ShownPicture {
    return {uri: 'data:image/png;base64,', release() {}}
  },
  edit(bytes, operations) {
    pictureEditor.edits.push({bytes, operations: [...operations]})
    return (scripted ?? echo)(bytes, operations)
  },
  script(edit) {
    scripted = edit
  },
  reset() {
    pictureEditor.edits.length = 0
    scripted = undefined
  },
}
