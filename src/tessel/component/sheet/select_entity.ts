import type {ReactNode} from 'react'
import type {TextStyle} from 'react-native'

export interface SelectEntityFields {
  /** Code the caller's handler switches on. */
  id?: number
  /** The row's content: a text is drawn in the row style, a view is shown unchanged. */
  label?: ReactNode
  /** The caller's payload. */
  value?: unknown
  /** Shown before the label, 8 px before it. */
  leading?: ReactNode
  /** Merged over the row's text style. */
  textStyle?: TextStyle
  /** Bold blue text on the highlight colour. */
  selected?: boolean
  /** An 8-px band above the row. */
  gutter?: boolean
  /** A second line under the label. */
  desc?: string
  /** Drawn at 30 % opacity; choosing it does nothing. */
  disabled?: boolean
}

/** One row of a selection sheet. */
export class SelectEntity {
  readonly id?: number
  readonly label?: ReactNode
  /** The caller's payload; it may be changed after the row is made. */
  value?: unknown
  readonly leading?: ReactNode
  readonly textStyle?: TextStyle
  readonly selected: boolean
  readonly gutter: boolean
  readonly desc?: string
  readonly disabled: boolean

  constructor({selected = false, gutter = false, disabled = false, ...fields}: SelectEntityFields = {}) {
    this.id = fields.id
    this.label = fields.label
    this.value = fields.value
    this.leading = fields.leading
    this.textStyle = fields.textStyle
    this.selected = selected
    this.gutter = gutter
    this.desc = fields.desc
    this.disabled = disabled
  }
}
