// Supporting a suggestion: the pill and the count change at once, and the request's answer
// decides what stays. Taps may overtake each other, so each suggestion keeps the last state the
// back end accepted: only the answer of the latest tap can undo, and it undoes to that state,
// not by one step (two failures in a row would otherwise land one off).

import type {Demand} from '#/model/demand'
import {DemandModel} from '#/model/demand'

interface SupportState {
  isSupport: boolean
  count: number
}

interface Ledger {
  /** Taps sent so far. */
  sent: number
  /** The tap whose answer set `accepted`; 0 for the state the suggestion was loaded with. */
  acceptedTap: number
  accepted: SupportState
  /** The latest tap failed, so the shown state is `accepted` and follows it. */
  isLatestFailed: boolean
}

const ledgers = new WeakMap<Demand, Ledger>()

function shownState(demand: Demand): SupportState {
  return {isSupport: demand.isSupport === true, count: demand.supportCount ?? 0}
}

function show(demand: Demand, state: SupportState) {
  demand.isSupport = state.isSupport
  demand.supportCount = state.count
}

/**
 * Flips the shown support of `demand` and tells the back end under `identityId`; `redraw` runs
 * after every change of the shown state.
 */
export function toggleSupport(demand: Demand, identityId: number, redraw: () => void): void {
  if (demand.id === undefined) return
  let ledger = ledgers.get(demand)
  if (ledger === undefined) {
    ledger = {sent: 0, acceptedTap: 0, accepted: shownState(demand), isLatestFailed: false}
    ledgers.set(demand, ledger)
  }
  const was = shownState(demand)
  const wanted: SupportState = {isSupport: !was.isSupport, count: Math.max(0, was.count + (was.isSupport ? -1 : 1))}
  const tap = ++ledger.sent
  ledger.isLatestFailed = false
  show(demand, wanted)
  redraw()

  const settle = (isAccepted: boolean) => {
    const l = ledgers.get(demand)!
    if (isAccepted && tap > l.acceptedTap) {
      l.acceptedTap = tap
      l.accepted = wanted
      if (l.isLatestFailed) {
        show(demand, wanted)
        redraw()
      }
    } else if (!isAccepted && tap === l.sent) {
      l.isLatestFailed = true
      show(demand, l.accepted)
      redraw()
    }
  }
  DemandModel.supportDemandOrNot(demand.id, identityId, wanted.isSupport).then(
    answer => settle(answer !== null),
    (error: unknown) => {
      console.warn('demand: support failed', error)
      settle(false)
    },
  )
}
