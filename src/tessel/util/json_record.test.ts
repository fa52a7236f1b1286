import {describe, expect, it} from '@jest/globals'

import {Pagination} from '#/tessel/entity/pagination'
import {ResponseEntity} from '#/tessel/entity/response_entity'

import {bool, double, int, JsonRead, JsonRecord, JsonTypeError, list, record, text, untyped} from './json_record'
import type {FieldTable} from './json_record'
import {isLosslessNumber, kMaxJsonDepth, LosslessNumber, parseJson, stringifyJson} from './json_value'
import type {JsonValue} from './json_value'

class Identity extends JsonRecord {
  id?: number
  name?: string
  static override readonly fields: FieldTable<Identity> = {id: int, name: text}
}

// Refers to itself and to a later class, as posts and comments do.
class Post extends JsonRecord {
  id?: number
  userIdentityId?: number
  longitude?: number
  content?: string
  isLiked?: boolean
  extra?: JsonValue
  userIdentity?: Identity
  images?: string[]
  comments?: Note[]
  parentFeed?: Post
  static override readonly fields: FieldTable<Post> = {
    id: int,
    user_identity_id: int,
    longitude: double,
    content: text,
    is_liked: bool,
    extra: untyped,
    user_identity: record(Identity),
    images: list(text),
    comments: list(record(() => Note)),
    parent_feed: record(() => Post),
  }

  get isForward(): boolean {
    return this.parentFeed !== undefined
  }
}

class Note extends JsonRecord {
  id?: number
  post?: Post
  static override readonly fields: FieldTable<Note> = {id: int, post: record(() => Post)}
}

const readPost = (text: string) => Post.fromJson(parseJson(text))

describe('record reader', () => {
  it.each([
    ['a fraction in an int field', '{"id": 1.0}', 'id', 'int'],
    ['a string in an int field', '{"id": "12"}', 'id', 'int'],
    ['an integer beyond 2^53-1', '{"id": 9007199254740993}', 'id', 'int'],
    ['an exponent in an int field', '{"id": 1e3}', 'id', 'int'],
    ['a bool in an int field', '{"user_identity_id": true}', 'user_identity_id', 'int'],
    ['a string in a double field', '{"longitude": "120.1"}', 'longitude', 'double'],
    ['a number in a text field', '{"content": 5}', 'content', 'text'],
    ['0 in a bool field', '{"is_liked": 0}', 'is_liked', 'bool'],
    ['a list for a nested record', '{"user_identity": []}', 'user_identity', 'an object (Identity)'],
    ['a string for a nested record', '{"user_identity": "x"}', 'user_identity', 'an object (Identity)'],
    ['a wrong type inside a nested record', '{"user_identity": {"id": 2.5}}', 'user_identity.id', 'int'],
    ['an object for a list', '{"images": {}}', 'images', 'list<text>'],
    ['a wrong element in a list', '{"images": ["a", 3]}', 'images[1]', 'text'],
    ['a null element in a list', '{"images": ["a", null]}', 'images[1]', 'text'],
    ['a non-object element in a list of records', '{"comments": [{"id": 1}, 7]}', 'comments[1]', 'an object (Note)'],
    ['a wrong type two records deep', '{"parent_feed": {"comments": [{"post": {"id": "x"}}]}}', 'parent_feed.comments[0].post.id', 'int'],
  ])('refuses %s with a type error naming key and type', (_, json, path, expected) => {
    let caught: unknown
    try {
      readPost(json)
    } catch (error) {
      caught = error
    }
    expect(caught).toBeInstanceOf(TypeError)
    expect(caught).toBeInstanceOf(JsonTypeError)
    expect(caught).toMatchObject({path, expected})
    expect((caught as Error).message).toContain(path)
    expect((caught as Error).message).toContain(expected)
  })

  it.each([
    ['a list', '[]'],
    ['a string', '"post"'],
    ['null', 'null'],
  ])('refuses %s where a record is read', (_, json) => {
    expect(() => readPost(json)).toThrow(JsonTypeError)
  })

  it('reads every type, ignores unknown keys and leaves missing or null keys empty', () => {
    const post = readPost(
      '{"id": 9007199254740991, "user_identity_id": -3, "longitude": 120, "content": "邻坊", "is_liked": false,' +
        ' "user_identity": {"id": 5, "name": "张三", "unknown": [1]}, "images": [], "comments": null, "whatever": {"a": 1}}',
    )
    expect(post).toBeInstanceOf(Post)
    expect(post).toEqual(
      Post.of({
        id: 9007199254740991,
        userIdentityId: -3,
        longitude: 120,
        content: '邻坊',
        isLiked: false,
        userIdentity: Identity.of({id: 5, name: '张三'}),
        images: [],
      }),
    )
    expect(post.userIdentity).toBeInstanceOf(Identity)
    expect(post.comments).toBeUndefined()
    expect(post.parentFeed).toBeUndefined()
    expect(post.isForward).toBe(false)
  })

  it('reads nested and self-referring records through their own classes, keeping list order', () => {
    const post = readPost('{"parent_feed": {"id": 1, "comments": [{"id": 3}, {"id": 2, "post": {"id": 9}}]}, "images": ["b", "a"]}')
    expect(post.isForward).toBe(true)
    expect(post.parentFeed).toBeInstanceOf(Post)
    expect(post.parentFeed?.comments?.map(note => note.id)).toEqual([3, 2])
    expect(post.parentFeed?.comments?.[1].post).toBeInstanceOf(Post)
    expect(post.images).toEqual(['b', 'a'])
  })

  it('reads a double field from an integer or a decimal lexeme', () => {
    expect(readPost('{"longitude": 120}').longitude).toBe(120)
    expect(readPost('{"longitude": 120.123456789012}').longitude).toBe(120.123456789012)
    expect(readPost('{"longitude": -1.5e-3}').longitude).toBe(-0.0015)
  })
})

describe('record writer', () => {
  it('writes every key in table order, empty fields as null', () => {
    expect(JSON.stringify(new Post().toJson())).toBe(
      '{"id":null,"user_identity_id":null,"longitude":null,"content":null,"is_liked":null,"extra":null,' +
        '"user_identity":null,"images":null,"comments":null,"parent_feed":null}',
    )
  })

  it('writes nested records and lists through their writers', () => {
    const post = Post.of({
      images: [],
      content: 'x',
      id: 7,
      comments: [Note.of({id: 1})],
      userIdentity: Identity.of({name: '李四'}),
    })
    expect(stringifyJson(post.toJson())).toBe(
      '{"id":7,"user_identity_id":null,"longitude":null,"content":"x","is_liked":null,"extra":null,' +
        '"user_identity":{"id":null,"name":"李四"},"images":[],"comments":[{"id":1,"post":null}],"parent_feed":null}',
    )
  })

  it('writes an untyped field back unchanged, number lexemes included', () => {
    const extra = '{"big":12345678901234567890,"one":1.0,"list":[null,true,"t",{"x":-0.5e10}]}'
    const post = readPost(`{"extra": ${extra}}`)
    expect(isLosslessNumber((post.extra as {big: unknown}).big)).toBe(true)
    expect(stringifyJson(post.toJson().extra)).toBe(extra)
  })

  it('round-trips a read record to the same JSON', () => {
    const json = '{"id":1,"user_identity_id":2,"longitude":30.5,"content":"c","is_liked":true,"extra":[1],' +
      '"user_identity":{"id":3,"name":"n"},"images":["a","b"],"comments":[{"id":4,"post":null}],"parent_feed":null}'
    expect(stringifyJson(readPost(json).toJson())).toBe(json)
  })
})

describe('ResponseEntity and Pagination', () => {
  it.each([
    ['a list payload, no pagination key', '{"code": 0, "message": "ok", "data": [1, 2]}', {code: 0, message: 'ok', data: [1, 2]}],
    ['a null pagination', '{"code": 0, "pagination": null}', {code: 0}],
    [
      'a pagination block',
      '{"code": 0, "data": [], "pagination": {"total": 41, "offset": 20, "limit": 20}}',
      {code: 0, data: [], pagination: new Pagination(41, 20, 20)},
    ],
  ])('reads %s', (_, json, expected) => {
    const envelope = ResponseEntity.fromJson(parseJson(json))
    expect(envelope).toEqual(ResponseEntity.of(expected))
    expect(envelope.pagination === undefined || envelope.pagination instanceof Pagination).toBe(true)
  })

  it.each([
    ['a text code', '{"code": "0"}'],
    ['a fractional code', '{"code": 0.0}'],
    ['a numeric message', '{"code": 0, "message": 1}'],
    ['a pagination that is not an object', '{"code": 0, "pagination": 5}'],
  ])('refuses %s', (_, json) => {
    expect(() => ResponseEntity.fromJson(parseJson(json))).toThrow(JsonTypeError)
  })

  it('writes code, message, data, pagination in order with nulls', () => {
    expect(stringifyJson(ResponseEntity.failure('网络错误').toJson())).toBe('{"code":-1,"message":"网络错误","data":null,"pagination":null}')
    expect(stringifyJson(ResponseEntity.of({code: 0, pagination: new Pagination(1)}).toJson())).toBe(
      '{"code":0,"message":null,"data":null,"pagination":{"total":1,"offset":null,"limit":null}}',
    )
  })
})

describe('parseJson', () => {
  it.each([
    '{"a":[1,-2,3.25,1e2,0,true,false,null,"x"],"b":{}}',
    '"escapes \\" \\\\ \\/ \\b \\f \\n \\r \\t \\u4e2d \\ud83d\\ude00"',
    ' \t\n[ ] ',
    '"中文，不转义"',
    '{"a":1,"a":2}',
  ])('agrees with JSON.parse on %s (kept numbers aside)', json => {
    const plain = (value: unknown): unknown =>
      isLosslessNumber(value) ? Number(value.value) : Array.isArray(value) ? value.map(plain)
        : value !== null && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)])) : value
    expect(plain(parseJson(json))).toEqual(JSON.parse(json))
  })

  it('keeps the lexeme of every number that is not an exact integer', () => {
    const tree = parseJson('[1.0, 12345678901234567890, 1e2, 42]') as unknown[]
    expect(tree.slice(0, 3)).toEqual([new LosslessNumber('1.0'), new LosslessNumber('12345678901234567890'), new LosslessNumber('1e2')])
    expect(tree[3]).toBe(42)
  })

  it.each(['', '{', '{"a":1,}', '[1,]', '[01]', '[1.]', '[.5]', '[+1]', '"tab\there"', '"\\x"', '"\\u12"', 'nul', '{"a" 1}', '{a:1}', '1 2', "'x'"])(
    'refuses the invalid text %j',
    json => {
      expect(() => parseJson(json)).toThrow(SyntaxError)
    },
  )

  it('reads nesting up to its depth and refuses deeper text with a reading error, not a stack overflow', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
    expect(() => parseJson(nested(kMaxJsonDepth))).not.toThrow()
    expect(() => parseJson(`{"a":${nested(kMaxJsonDepth)}}`)).toThrow(new SyntaxError(`JSON: nested deeper than ${kMaxJsonDepth} levels at position ${kMaxJsonDepth + 4}`))
    // Deep enough to exhaust the call stack of a reader without a limit.
    expect(() => parseJson(nested(200_000))).toThrow(SyntaxError)
  })

  it('keeps a "__proto__" key as data, not as the prototype', () => {
    const object = parseJson('{"__proto__": {"isAdmin": true}}') as Record<string, unknown>
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype)
    expect((object as {isAdmin?: unknown}).isAdmin).toBeUndefined()
    expect(Object.keys(object)).toEqual(['__proto__'])
  })
})

describe('stringifyJson', () => {
  it('writes records through toJson, absent values as null, kept numbers as lexemes', () => {
    expect(stringifyJson({a: undefined, b: [undefined], c: Identity.of({id: 1}), d: new LosslessNumber('1.50'), e: '"'})).toBe(
      '{"a":null,"b":[null],"c":{"id":1,"name":null},"d":1.50,"e":"\\""}',
    )
  })

  it.each([NaN, Infinity, () => 1, BigInt(1)])('refuses %p', value => {
    expect(() => stringifyJson({value})).toThrow(TypeError)
  })
})

describe('JsonRead', () => {
  it.each([
    ['int', () => JsonRead.int(parseJson('5')), 5],
    ['int of null', () => JsonRead.int(null), undefined],
    ['double of an integer', () => JsonRead.double(parseJson('3')), 3],
    ['text', () => JsonRead.text('x'), 'x'],
    ['bool', () => JsonRead.bool(true), true],
    ['list of texts', () => JsonRead.list(text, parseJson('["a","b"]')), ['a', 'b']],
    ['list of records', () => JsonRead.list(record(Identity), parseJson('[{"id":1}]')), [Identity.of({id: 1})]],
    ['record', () => JsonRead.record(Identity, parseJson('{"name":"n"}')), Identity.of({name: 'n'})],
  ])('reads %s', (_, read, expected) => {
    expect(read()).toEqual(expected)
  })

  it.each([
    ['int', () => JsonRead.int(parseJson('1.0'))],
    ['int out of range', () => JsonRead.int(parseJson('-9007199254740992'))],
    ['bool', () => JsonRead.bool('true')],
    ['text', () => JsonRead.text(1)],
    ['list element', () => JsonRead.list(int, parseJson('[1, 2.5]'))],
    ['list', () => JsonRead.list(int, parseJson('{}'))],
  ])('refuses a wrong %s', (_, read) => {
    expect(read).toThrow(JsonTypeError)
  })
})
