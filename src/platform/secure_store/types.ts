/** The platform's protected key-value storage for secrets (the sign-in tokens). */
export interface SecureStore {
  /** The value stored under `key`, or null. */
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}
