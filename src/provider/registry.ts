import {useCallback, useSyncExternalStore} from 'react'

import {ChangeNotifier} from './change_notifier'

/** A holder class: constructed without arguments, once, on its first read. */
export type HolderType<T = object> = new () => T

/** A holder type, or a type with the function that makes its one instance. */
export type HolderEntry = HolderType | {type: HolderType; create: () => object}

const registered = new Map<HolderType, () => object>()
const instances = new Map<HolderType, object>()

/**
 * Registers the app-wide holders in order. No holder is constructed here: each comes into
 * being on its first `read`, so one that no screen reads never starts its loads. Registering
 * again replaces the registration and forgets every instance.
 */
export function registerHolders(entries: readonly HolderEntry[]) {
  const next = new Map<HolderType, () => object>()
  for (const entry of entries) {
    const [type, create] = typeof entry === 'function' ? [entry, () => new entry()] : [entry.type, entry.create]
    if (next.has(type)) throw new Error(`holder ${type.name} is registered twice`)
    next.set(type, create)
  }
  registered.clear()
  for (const [type, create] of next) registered.set(type, create)
  instances.clear()
}

/** The registered holder types, in registration order. */
export function registeredHolders(): readonly HolderType[] {
  return [...registered.keys()]
}

/** Whether the holder of `type` has been created (read at least once). */
export function isCreated(type: HolderType): boolean {
  return instances.has(type)
}

/**
 * The holder of `type`, created on the first read. Does not listen: handlers use it, views
 * use `useProvider`.
 */
export function read<T extends object>(type: HolderType<T>): T {
  const existing = instances.get(type)
  if (existing) return existing as T
  const create = registered.get(type)
  if (!create) throw new Error(`holder ${type.name} is not registered`)
  const created = create() as T
  instances.set(type, created)
  return created
}

const noSubscription = () => () => {}

/** The holder of `type`; the calling view renders again whenever the holder notifies. */
export function useProvider<T extends object>(type: HolderType<T>): T {
  const holder = read(type)
  const notifier = holder instanceof ChangeNotifier ? holder : null
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.addListener(onChange) : noSubscription()),
    [notifier],
  )
  useSyncExternalStore(subscribe, () => notifier?.version ?? 0)
  return holder
}
