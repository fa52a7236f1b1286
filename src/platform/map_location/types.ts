/** The map provider's key pair, one key per phone platform. */
export interface MapApiKeys {
  android: string
  ios: string
}

/** Options of one location client, as the SDK names them. */
export interface MapLocationOptions {
  onceLocation: boolean
  needAddress: boolean
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors'
  /** Milliseconds between fixes. */
  locationInterval: number
  pausesLocationUpdatesAutomatically: boolean
  desiredAccuracy: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer' | 'threeKilometers'
  /** Metres; -1 for none. */
  distanceFilter: number
  accuracyAuthorizationMode: 'reduceAccuracy' | 'fullAccuracy'
  /** Purpose key of the full-accuracy request (iOS). */
  fullAccuracyPurposeKey: string
}

/** One location event of a client; a failed fix carries an error and no coordinates. */
export interface MapLocationEvent {
  /** Map-provider coordinates. */
  longitude?: number
  latitude?: number
  address?: string
  errorCode?: number
  errorInfo?: string
}

/** The map provider's location SDK: privacy consent, keys and location clients. */
export interface MapLocation {
  /** The app contains a privacy statement (`hasContains`) and has shown it (`hasShow`). */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void
  /** The user has agreed to the privacy statement. */
  updatePrivacyAgree(hasAgree: boolean): void
  setApiKey(keys: MapApiKeys): void
  /** Whether the SDK's location service is there; a build without its native module has none. */
  isAvailable(): boolean
  /**
   * Starts a new location client with `options`; its events go to `onLocation`. Yields at once,
   * before any fix; the returned function releases the client.
   */
  startLocation(options: MapLocationOptions, onLocation: (event: MapLocationEvent) => void): () => void
}

/** What the SDK has been told so far, as the recording implementations keep it. */
export interface MapLocationSettings {
  hasContains: boolean | null
  hasShow: boolean | null
  hasAgree: boolean | null
  apiKeys: MapApiKeys | null
}
