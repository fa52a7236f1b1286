import {SelectEntity, showSheetSelect} from '#/tessel/component/sheet'
import type {SheetSelectOptions} from '#/tessel/component/sheet'
import {AppRouter} from '#/util/app_router'

export interface ChoiceSheetOptions extends SheetSelectOptions {
  /** A tap on an item that this rejects leaves the sheet open and the choice untaken. */
  accept?: (item: SelectEntity) => boolean
}

export interface ChoiceSheet {
  /** Settles when the sheet has closed. */
  closed: Promise<unknown>
  /** Takes the sheet's one choice for another control of it; false once taken. */
  take(): boolean
}

/**
 * A selection sheet that takes one choice: the first accepted tap calls `onChoose` and closes
 * the sheet, later taps are ignored, so a double tap never reports twice nor closes, with a
 * second back, whatever lies beneath the sheet.
 */
export function showChoiceSheet(
  items: readonly SelectEntity[],
  onChoose: (item: SelectEntity) => void,
  {accept, ...options}: ChoiceSheetOptions = {},
): ChoiceSheet {
  let isTaken = false
  const take = () => {
    if (isTaken) return false
    isTaken = true
    return true
  }
  const closed = showSheetSelect(
    items,
    item => {
      if (isTaken || (accept && !accept(item))) return
      take()
      onChoose(item)
      AppRouter.back()
    },
    options,
  ).finally(take)
  return {closed, take}
}
