/** A named channel to the app's own native code; methods go by name with one argument value. */
export interface MethodChannel {
  readonly name: string
  /** Calls `method` on the native side; yields its answer. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>
}
