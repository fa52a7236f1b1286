import {decodeLottie} from '#/platform/vector_animation/decode'

const kValid = {v: '5.7.4', fr: 30, ip: 0, op: 30, w: 52, h: 52, layers: []}

describe('decodeLottie', () => {
  it('decodes the packaged loading animation, from its text and as a bundled module', () => {
    const document = require('../../../../asset/lottie/loading.json')
    const animation = decodeLottie(JSON.stringify(document))
    expect(animation).toMatchObject({fr: 30, w: 52, h: 52})
    expect(animation.layers.length).toBeGreaterThan(0)
    expect(decodeLottie({default: document})).toEqual(animation)
  })

  it.each([
    ['text that is not JSON', '{"v": "5.7.4", "fr":', 'not JSON'],
    ['a JSON list', '[]', 'not a JSON object'],
    ['no version', {...kValid, v: undefined}, '"v"'],
    ['a text frame rate', {...kValid, fr: '30'}, '"fr"'],
    ['no height', {...kValid, h: undefined}, '"h"'],
    ['layers that are not a list', {...kValid, layers: {}}, '"layers"'],
    ['an empty frame range', {...kValid, op: 0}, 'empty'],
  ])('refuses %s with a type error', (_, document, message) => {
    expect(() => decodeLottie(document)).toThrow(TypeError)
    expect(() => decodeLottie(document)).toThrow(message)
  })
})
