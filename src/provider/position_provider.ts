import {Platform} from 'react-native'

import {GeoModel} from '#/model/geo/geo_model'
import {UserPosition} from '#/model/poi/user_position'
import {geolocation} from '#/platform/geolocation'
import {mapLocation} from '#/platform/map_location'
import type {MapLocationEvent, MapLocationOptions} from '#/platform/map_location'
import {BuryPoint} from '#/util/bury_point'
import {CoordinateLocation} from '#/util/entity'
import type {LonAndLat} from '#/util/entity'
import {hasLocationPermission} from '#/util/request_permission'

import {ChangeNotifier} from './change_notifier'
import {isSignedIn} from './is_signed_in'

/** Where the app stands when it may not locate the device (map-provider coordinates). */
const kDefaultLonAndLat: LonAndLat = [120.149193, 30.255701]

/** A single fix, the best the SDK can give. */
const kMapLocationOptions: MapLocationOptions = {
  onceLocation: true,
  needAddress: true,
  locationMode: 'highAccuracy',
  locationInterval: 2000,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  distanceFilter: -1,
  accuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
}

/** How long the platform geolocation may take before the default position is used. */
const kGeolocationTimeoutMs = 5000

function bothTexts(text: string): CoordinateLocation {
  return new CoordinateLocation(text, text)
}

/**
 * The device's position, located once per start and per refresh, reverse-geocoded by the back
 * end and announced to the listeners.
 */
export class PositionProvider extends ChangeNotifier {
  readonly defaultLonAndLat: LonAndLat = kDefaultLonAndLat
  /** The last position from the location source; manual positions leave it alone. */
  realCurrentCoordinateLocation = new CoordinateLocation()

  private _userPosition = new UserPosition()
  private _simplePos: string | undefined = undefined
  private _coordinateLocation = new CoordinateLocation()
  /** Grows with every `updateLocation`; an answer for an older one is dropped. */
  private latestUpdate = 0
  private latestUpdateResult: Promise<CoordinateLocation | undefined> = Promise.resolve(undefined)

  constructor() {
    super()
    if (!isSignedIn()) return
    this.init().catch((error: unknown) => console.warn('position: the first locating failed', error))
  }

  /** The back end's reverse geocoding of the current position. */
  get userPosition(): UserPosition {
    return this._userPosition
  }

  set userPosition(value: UserPosition) {
    this._userPosition = value
    this.notifyListeners()
  }

  /** The address of the point of interest nearest to the current position. */
  get simplePos(): string | undefined {
    return this._simplePos
  }

  set simplePos(value: string | undefined) {
    this._simplePos = value
    this.notifyListeners()
  }

  /** The app's current position; every distance and range test measures from it. */
  get coordinateLocation(): CoordinateLocation {
    return this._coordinateLocation
  }

  set coordinateLocation(value: CoordinateLocation) {
    this._coordinateLocation = value
    this.notifyListeners()
  }

  /**
   * Locates the device once and updates the position. On Android with the location SDK it
   * completes once the fix has been asked for; the fix updates the position when it arrives. The position it had stays
   * until a new one has been geocoded, so a failure on the way leaves a usable position.
   */
  async init(): Promise<void> {
    if (!(await hasLocationPermission())) {
      await this.updateLocation(bothTexts(this.defaultLonAndLat.join(',')))
      return
    }
    // An Android build without the SDK's native module locates as iOS does; it would wait for ever.
    if (Platform.OS === 'android' && mapLocation.isAvailable()) {
      this.locateWithSdk()
      return
    }
    await this.locateWithGeolocation()
  }

  refresh(): Promise<void> {
    return this.init()
  }

  /**
   * Makes `location` the current position once the back end has geocoded it; yields the new
   * position, or none when the geocoding gave nothing. An answer that comes after a later update
   * has begun is dropped, and the call then yields what that later update yields, so a caller
   * that awaits a refresh never resumes before the position it started is in place.
   */
  updateLocation(location: CoordinateLocation): Promise<CoordinateLocation | undefined> {
    const text = location.amapLonAndLat
    if (text === undefined) return Promise.reject(new Error('updateLocation needs a position in map coordinates'))
    const request = ++this.latestUpdate
    const update = (async (): Promise<CoordinateLocation | undefined> => {
      const answer = await GeoModel.curPosition(text)
      if (request !== this.latestUpdate) return this.latestUpdateResult
      if (answer === null) return undefined
      this.userPosition = answer
      this.simplePos = answer.poi ? addressOf(answer.poi.address) : undefined
      this.coordinateLocation = this.coordinateLocation.produceNew(location)
      BuryPoint.userLocate(text, answer.regeocode?.formattedAddress ?? this.simplePos ?? '')
      return this.coordinateLocation
    })()
    this.latestUpdateResult = update
    return update
  }

  private locateWithSdk() {
    let release: (() => void) | undefined
    let isDone = false
    const onLocation = (event: MapLocationEvent) => {
      if (isDone) return
      isDone = true
      release?.()
      const longitude = event.longitude ?? this.defaultLonAndLat[0]
      const latitude = event.latitude ?? this.defaultLonAndLat[1]
      const located = bothTexts(`${longitude},${latitude}`)
      this.realCurrentCoordinateLocation = located
      this.updateLocation(located).catch((error: unknown) => console.warn('position: the update failed', error))
    }
    release = mapLocation.startLocation(kMapLocationOptions, onLocation)
    // A client that answered while starting is released here.
    if (isDone) release()
  }

  private async locateWithGeolocation() {
    let gps: string | undefined
    try {
      const {longitude, latitude} = await geolocation.currentPosition({timeoutMs: kGeolocationTimeoutMs})
      if (Number.isFinite(longitude) && Number.isFinite(latitude)) gps = `${longitude.toFixed(6)},${latitude.toFixed(6)}`
    } catch {
      // A time-out, a refusal or an error: the default position is used.
    }
    let text: string
    if (gps === undefined) {
      console.debug('error')
      // The default position is in map coordinates already; converting it would move it.
      text = this.defaultLonAndLat.join(',')
    } else {
      const converted = await GeoModel.convert(gps)
      // The service has shown its message; the holder keeps what it has.
      if (converted === null) return
      text = converted
    }
    const located = bothTexts(text)
    this.realCurrentCoordinateLocation = located
    await this.updateLocation(located)
  }
}

function addressOf(address: unknown): string | undefined {
  return typeof address === 'string' ? address : undefined
}
