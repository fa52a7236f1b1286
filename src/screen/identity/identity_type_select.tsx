import type {ReactNode} from 'react'

import {identityTypeName, personalIdentityTypes} from '#/model/user/identity_codes'
import {PressGestureDetector} from '#/tessel/component/press_gesture_detector'
import {SelectEntity} from '#/tessel/component/sheet'

import {showChoiceSheet} from './choice_sheet'

export interface IdentityTypeSelectProps {
  /** The row that is shown and tapped. */
  children?: ReactNode
  /** The chosen entry; its value is the type code. The sheet closes right after. */
  onSelect: (entity: SelectEntity) => void
  testID?: string
}

/** Wraps a row whose tap offers the three personal identity types. */
export function IdentityTypeSelect({children, onSelect, testID = 'identity-type-select'}: IdentityTypeSelectProps) {
  const open = () => {
    const entries = personalIdentityTypes.map(
      type => new SelectEntity({id: type, value: type, label: `${identityTypeName[type]}身份`}),
    )
    showChoiceSheet(entries, onSelect, {desc: '身份类型'}).closed.catch(reportSheet)
  }
  return (
    <PressGestureDetector onTap={open} highlight testID={testID}>
      {children}
    </PressGestureDetector>
  )
}

export function reportSheet(error: unknown) {
  console.warn('identity form: a choice sheet failed', error)
}
