import type {ReactNode} from 'react'

import type {IdentityTitle} from '#/model/identity/identity_title'
import {IdentityTitleProvider} from '#/provider/identity_title_provider'
import {read} from '#/provider/registry'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity} from '#/tessel/component/sheet'

import {showChoiceSheet} from './choice_sheet'
import {reportSheet} from './identity_type_select'

export interface IdentityTitleSelectProps {
  /** The row that is shown and tapped. */
  children?: ReactNode
  /** The chosen entry; its value is the title's id. The sheet closes right after. */
  onSelect: (entity: SelectEntity) => void
  /** The identity type whose titles are offered. */
  type: number
  testID?: string
}

/** The titles of `type`, in the holder's order. */
export function titlesOfType(titles: readonly IdentityTitle[], type: number): IdentityTitle[] {
  return titles.filter(title => title.type === type)
}

/**
 * Opens the sheet of the titles of `type`. While none is known (only the built-in title, before
 * the back end's have come) there is nothing to offer: it asks for them again instead.
 */
export function showTitleSheet(type: number, onSelect: (entity: SelectEntity) => void) {
  const holder = read(IdentityTitleProvider)
  const entries = titlesOfType(holder.identityTitles, type).map(
    title => new SelectEntity({id: title.id, value: title.id, label: title.name}),
  )
  if (entries.length === 0) {
    holder.getIdentityTitles().catch(reportSheet)
    return
  }
  showChoiceSheet(entries, onSelect, {desc: '你在上述地点中的身份'}).closed.catch(reportSheet)
}

/** Wraps a row whose tap offers the titles of one identity type. */
export function IdentityTitleSelect({children, onSelect, type, testID = 'identity-title-select'}: IdentityTitleSelectProps) {
  return (
    <PressGestureDetector onTap={() => showTitleSheet(type, onSelect)} highlight testID={testID}>
      {children}
    </PressGestureDetector>
  )
}
