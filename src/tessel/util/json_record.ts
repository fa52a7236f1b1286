// The one record codec: each record class lists its JSON keys and field types in a static table,
// and `fromJson` / `toJson` follow the table.
//
//   export class Pagination extends JsonRecord {
//     total?: number
//     offset?: number
//     limit?: number
//     static override readonly fields: FieldTable<Pagination> = {total: int, offset: int, limit: int}
//   }
//
// Rules: the writer writes every key in table order, empty fields as null; the reader looks each
// key up, ignores keys it does not know, and leaves a field empty (undefined) for a missing key or
// a JSON null. Types are strict: a value of the wrong JSON type throws a JsonTypeError naming the
// key and the expected type. A field is named after its key in lower camel case
// ("user_identity_id" -> `userIdentityId`); the table's type is derived from the class's optional
// fields, so a missing, extra or mistyped entry fails the type check.
//
// Fields are declared without initialisers and the base constructor assigns nothing: under
// define-semantics class fields a subclass would otherwise reset what the base had set.

import {isJsonObject, isLosslessNumber} from './json_value'
import type {JsonObject, JsonValue} from './json_value'

/** A JSON value of the wrong type for its field. */
export class JsonTypeError extends TypeError {
  /** Where the value sat: the key, with nested keys and list indexes ("user_identity.id", "images[2]"); "(Feed)" for the whole record. */
  readonly path: string
  /** The type the field wanted ("int", "list<text>", "UserIdentity"). */
  readonly expected: string
  /** What was there instead ("text", "the number 1.0"). */
  readonly found: string

  constructor(path: string, expected: string, found: unknown, foundText = describe(found)) {
    super(`${path === '' ? 'value' : path}: expected ${expected}, got ${foundText}`)
    this.name = 'JsonTypeError'
    this.path = path
    this.expected = expected
    this.found = foundText
  }

  /** The same error seen from one level further out: `segment` is a key or "[index]". */
  within(segment: string): JsonTypeError {
    const path = this.path === '' ? segment : this.path.startsWith('[') ? segment + this.path : `${segment}.${this.path}`
    return new JsonTypeError(path, this.expected, undefined, this.found)
  }
}

/** Re-throws a type error from inside `segment` with the segment on its path. */
function rethrowWithin(error: unknown, segment: string): never {
  throw error instanceof JsonTypeError ? error.within(segment) : error
}

/**
 * A JSON type of a field: reads a present, non-null value strictly and writes a non-empty one.
 * A refused value throws JsonTypeError with an empty path; the enclosing record or list adds its
 * key or index on the way out, so reading builds no path text unless something fails.
 */
export interface FieldType<T> {
  readonly name: string
  /** True when JSON null is a value of this type (untyped only), e.g. as a list element. */
  readonly acceptsNull?: boolean
  read(value: unknown): T
  write(value: T): JsonValue
}

/** An integer lexeme of a kept number (one outside the exact range); anything else had a fraction or exponent. */
const kIntegerLexeme = /^-?\d+$/

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'boolean') return 'bool'
  if (typeof value === 'number') return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`
  if (isLosslessNumber(value)) {
    return kIntegerLexeme.test(value.value) ? `the integer ${value.value}, outside the exact range` : `the number ${value.value}`
  }
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'an object'
  return `a ${typeof value}`
}

export const int: FieldType<number> = {
  name: 'int',
  read(value) {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value
    throw new JsonTypeError('', 'int', value)
  },
  write: value => value,
}

export const double: FieldType<number> = {
  name: 'double',
  read(value) {
    if (typeof value === 'number') return value
    if (isLosslessNumber(value)) {
      const number = Number(value.value)
      if (Number.isFinite(number)) return number
    }
    throw new JsonTypeError('', 'double', value)
  },
  write: value => value,
}

export const text: FieldType<string> = {
  name: 'text',
  read(value) {
    if (typeof value === 'string') return value
    throw new JsonTypeError('', 'text', value)
  },
  write: value => value,
}

export const bool: FieldType<boolean> = {
  name: 'bool',
  read(value) {
    if (typeof value === 'boolean') return value
    throw new JsonTypeError('', 'bool', value)
  },
  write: value => value,
}

/** Any JSON value, kept as parsed (numbers keep their lexemes) and written back unchanged. */
export const untyped: FieldType<JsonValue> = {
  name: 'any',
  acceptsNull: true,
  read: value => value as JsonValue,
  write: value => value,
}

/** A list: must be a JSON array; keeps its order; each element read by `item` (null only if `item` takes null). */
export function list<T>(item: FieldType<T>): FieldType<T[]> {
  return {
    // Named on use: the item may be a record thunk that cannot resolve yet.
    get name() {
      return `list<${item.name}>`
    },
    read(value) {
      if (!Array.isArray(value)) throw new JsonTypeError('', this.name, value)
      const out = new Array<T>(value.length)
      let i = 0
      try {
        for (; i < value.length; i++) {
          const element: unknown = value[i]
          if (element === null && !item.acceptsNull) throw new JsonTypeError('', item.name, element)
          out[i] = item.read(element)
        }
      } catch (error) {
        rethrowWithin(error, `[${i}]`)
      }
      return out
    },
    write: value => value.map(element => item.write(element)),
  }
}

/** A class of records: constructible without arguments, with its field table. */
export interface RecordClass<R> {
  new (): R
  readonly name: string
  readonly fields: AnyFieldTable
}

type AnyFieldTable = Readonly<Record<string, FieldType<any>>>

/**
 * A nested record, read through its class's table. Pass a thunk (`record(() => Feed)`) when the
 * class refers to itself or sits in an import cycle: it is only called on first use.
 */
export function record<R extends JsonRecord>(cls: RecordClass<R> | (() => RecordClass<R>)): FieldType<R> {
  const resolve = (): RecordClass<R> =>
    cls.prototype instanceof JsonRecord ? (cls as RecordClass<R>) : (cls as () => RecordClass<R>)()
  return {
    get name() {
      return resolve().name
    },
    read: value => readRecord(resolve(), value),
    write: value => value.toJson(),
  }
}

interface Entry {
  readonly key: string
  readonly field: string
  readonly type: FieldType<unknown>
}

const entriesByTable = new WeakMap<AnyFieldTable, readonly Entry[]>()

/** `user_identity_id` -> `userIdentityId`; the inverse of the type-level `SnakeCase`. */
function fieldName(key: string): string {
  const name = key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())
  if (name.replace(/[A-Z]/g, c => `_${c.toLowerCase()}`) !== key) {
    throw new Error(`JSON key "${key}" has no lower-camel field name`)
  }
  return name
}

function entriesOf(table: AnyFieldTable): readonly Entry[] {
  let entries = entriesByTable.get(table)
  if (entries === undefined) {
    entries = Object.keys(table).map(key => ({key, field: fieldName(key), type: table[key]}))
    entriesByTable.set(table, entries)
  }
  return entries
}

function readRecord<R>(cls: RecordClass<R>, value: unknown): R {
  if (!isJsonObject(value)) throw new JsonTypeError('', `an object (${cls.name})`, value)
  const out = new cls() as Record<string, unknown>
  const entries = entriesOf(cls.fields)
  let k = 0
  try {
    for (; k < entries.length; k++) {
      const entry = entries[k]
      const v = value[entry.key]
      if (v !== undefined && v !== null) out[entry.field] = entry.type.read(v)
    }
  } catch (error) {
    rethrowWithin(error, entries[k].key)
  }
  return out as R
}

/** Base of every data record: `Record.fromJson(object)`, `record.toJson()`, `Record.of({...})`. */
export class JsonRecord {
  static readonly fields: AnyFieldTable = {}

  /** Reads a record from a JSON object; throws JsonTypeError on a value of the wrong type. */
  static fromJson<R extends JsonRecord>(this: RecordClass<R>, json: unknown): R {
    try {
      return readRecord(this, json)
    } catch (error) {
      // The whole record was no object: name the class.
      throw error instanceof JsonTypeError && error.path === '' ? error.within(`(${this.name})`) : error
    }
  }

  /** A new record with the given fields set (the others empty). */
  static of<R extends JsonRecord>(this: RecordClass<R>, init: RecordInit<R>): R {
    return Object.assign(new this(), init)
  }

  /** Every key of the table in order; empty fields as null. */
  toJson(): JsonObject {
    const out: JsonObject = {}
    const self = this as unknown as Record<string, unknown>
    for (const {key, field, type} of entriesOf((this.constructor as RecordClass<this>).fields)) {
      const v = self[field]
      out[key] = v === undefined || v === null ? null : type.write(v)
    }
    return out
  }
}

/** The data fields of a record class: its optional, non-function members. */
export type DataKeys<R> = {
  [K in keyof R]-?: K extends string ? (undefined extends R[K] ? (R[K] extends Function | undefined ? never : K) : never) : never
}[keyof R]

/** `userIdentityId` -> `user_identity_id`. */
export type SnakeCase<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${SnakeCase<Rest>}`
  : S

/** The field table a record class must declare: one entry per data field, keyed by its JSON key. */
export type FieldTable<R> = {
  readonly [K in DataKeys<R> as SnakeCase<K>]: FieldType<Exclude<R[K], undefined>>
}

export type RecordInit<R> = {[K in DataKeys<R>]?: R[K]}

function readOptional<T>(type: FieldType<T>, value: unknown, path: string): T | undefined {
  if (value === undefined || value === null) return undefined
  try {
    return type.read(value)
  } catch (error) {
    rethrowWithin(error, path)
  }
}

/**
 * Readers for service data that is not a record (a count, a flag, a list of texts), with the
 * fields' strictness: null or nothing gives undefined, a wrong type throws JsonTypeError.
 */
export const JsonRead = {
  int: (value: unknown, path = 'data'): number | undefined => readOptional(int, value, path),
  double: (value: unknown, path = 'data'): number | undefined => readOptional(double, value, path),
  text: (value: unknown, path = 'data'): string | undefined => readOptional(text, value, path),
  bool: (value: unknown, path = 'data'): boolean | undefined => readOptional(bool, value, path),
  /** `JsonRead.list(text, data)`, `JsonRead.list(record(Feed), data)`. */
  list: <T>(item: FieldType<T>, value: unknown, path = 'data'): T[] | undefined => readOptional(list(item), value, path),
  record: <R extends JsonRecord>(cls: RecordClass<R>, value: unknown, path = 'data'): R | undefined =>
    readOptional(record(cls), value, path),
}
