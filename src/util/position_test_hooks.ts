// What the browser tests drive of the position holder; the page loads it only when a test asks.
import {AuthModel} from '#/model/auth'
import {recordedEvents} from '#/platform/analytics/index.web'
import {PositionProvider} from '#/provider/position_provider'
import {read, registeredHolders} from '#/provider/registry'

import {Global} from './global'

export const positionTestHooks = {
  /** The start-up has loaded the preferences store and registered the holders. */
  isReady: () => Global.storage !== undefined && registeredHolders().includes(PositionProvider),
  /** Stores a sign-in answer's tokens, as signing in does. */
  signIn: (data: unknown) => AuthModel.persistentToken(data),
  /** Locates the page again and answers what the position holder then holds. */
  async locate() {
    const position = read(PositionProvider)
    await position.refresh()
    return {
      amapLonAndLat: position.coordinateLocation.amapLonAndLat ?? null,
      realCurrent: position.realCurrentCoordinateLocation.amapLonAndLat ?? null,
      simplePos: position.simplePos ?? null,
      events: recordedEvents.filter(event => event.name === 'auto_location').map(event => event.params),
    }
  },
}
