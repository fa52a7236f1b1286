/** The map provider's key pair, one key per phone platform. */
export interface MapApiKeys {
  android: string
  ios: string
}

/** The map provider's location SDK: privacy consent and keys (one-shot location joins later). */
export interface MapLocation {
  /** The app contains a privacy statement (`hasContains`) and has shown it (`hasShow`). */
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void
  /** The user has agreed to the privacy statement. */
  updatePrivacyAgree(hasAgree: boolean): void
  setApiKey(keys: MapApiKeys): void
}

/** What the SDK has been told so far, as the recording implementations keep it. */
export interface MapLocationSettings {
  hasContains: boolean | null
  hasShow: boolean | null
  hasAgree: boolean | null
  apiKeys: MapApiKeys | null
}
