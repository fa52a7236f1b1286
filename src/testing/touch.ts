// Taps and waits that component tests share.
import {act, fireEvent} from '@testing-library/react-native'
import type {ReactTestInstance} from 'react-test-renderer'

/** A finger down and up on a tap wrapper at once, so no time passes (user events advance the clock). */
export function tapDown(element: ReactTestInstance) {
  const at = {nativeEvent: {pageX: 10, pageY: 10}}
  fireEvent(element, 'responderGrant', at)
  fireEvent(element, 'responderRelease', at)
}

/** Lets the back end answer and the screen apply it, in real time. */
export async function settle(ms = 300) {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms))
  })
}

/** Waits in real time until `condition` holds; fails naming `what` after about 5 s. */
export async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 100 && !condition(); i++) await settle(50)
  if (!condition()) throw new Error(`still waiting for ${what}`)
}
