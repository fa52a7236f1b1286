import {act, render, screen} from '@testing-library/react-native'
import {Text} from 'react-native'

import {ChangeNotifier} from '#/provider/change_notifier'
import {isCreated, read, registerHolders, useProvider} from '#/provider/registry'

let created = 0

/** A holder that counts its constructions, as a real one would start its first load there. */
class CountHolder extends ChangeNotifier {
  count = 0

  constructor() {
    super()
    created += 1
  }

  increment() {
    this.count += 1
    this.notifyListeners()
  }
}

class OtherHolder extends ChangeNotifier {}

function CountView() {
  const holder = useProvider(CountHolder)
  return <Text testID="count">{holder.count}</Text>
}

beforeEach(() => {
  created = 0
  registerHolders([CountHolder, OtherHolder])
})

describe('holder registry', () => {
  it('creates a holder on its first read only, once', () => {
    expect(created).toBe(0)
    render(<Text>a screen that reads no holder</Text>)
    expect(created).toBe(0)
    const first = read(CountHolder)
    expect(read(CountHolder)).toBe(first)
    expect(created).toBe(1)
    expect(isCreated(OtherHolder)).toBe(false)
  })

  it('renders a listening view again on every notification, and stops listening when it closes', () => {
    const view = render(<CountView />)
    expect(screen.getByTestId('count')).toHaveTextContent('0')
    act(() => read(CountHolder).increment())
    expect(screen.getByTestId('count')).toHaveTextContent('1')
    view.unmount()
    expect(read(CountHolder).hasListeners).toBe(false)
    expect(created).toBe(1)
  })

  it('refuses a holder that is not registered, and one registered twice', () => {
    class Stranger {}
    expect(() => read(Stranger)).toThrow('holder Stranger is not registered')
    expect(() => registerHolders([CountHolder, CountHolder])).toThrow('registered twice')
  })

  it('forgets its instances when registered again', () => {
    const first = read(CountHolder)
    registerHolders([CountHolder])
    expect(read(CountHolder)).not.toBe(first)
  })
})
