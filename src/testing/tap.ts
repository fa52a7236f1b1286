// A finger's tap as the kit's tap wrapper sees it: the touch starts and ends on the same spot.
import {fireEvent, screen} from '@testing-library/react-native'

/** Taps the last element with `testID` (the top one when a page below shows it too). */
export function tapOn(testID: string) {
  const target = screen.getAllByTestId(testID).at(-1)!
  const touch = {nativeEvent: {pageX: 10, pageY: 10}}
  fireEvent(target, 'responderGrant', touch)
  fireEvent(target, 'responderRelease', touch)
}
