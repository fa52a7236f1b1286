/*
 * Checks the pure size arithmetic for pictures, with no image decoded.
 */
import {describe, expect, it} from '@jest/globals'

import {compressedPictureSize} from '#/platform/media_file/picture_size'

import {resizedImageSize} from '../image_util'

// The larger of the two ratios decides: 1280/4000 = 0.32 beats 720/3000 = 0.24, giving 1280 × 960.
// Sides are rounded, 1706.67 to 1707. A ratio of 1 or more, such as 720/600 = 1.2, yields
// undefined: keep the size.
describe('compressedPictureSize (towards 1280 × 720, never below, never enlarged)', () => {
  it.each([
    ['a 4000 × 3000 photo stops when its width reaches 1280', 4000, 3000, {width: 1280, height: 960}],
    ['a 3000 × 4000 portrait stops when its width reaches 1280', 3000, 4000, {width: 1280, height: 1707}],
    ['a 1920 × 1080 picture reaches both minimums at once', 1920, 1080, {width: 1280, height: 720}],
    ['a panorama 8000 × 1000 stops when its height reaches 720', 8000, 1000, {width: 5760, height: 720}],
    ['a picture already below one minimum keeps its size', 2000, 600, undefined],
    ['a small picture is not enlarged', 640, 480, undefined],
  ])('%s', (_, width, height, size) => {
    expect(compressedPictureSize(width, height, 1280, 720)).toEqual(size)
  })
})

// Fractions are cut, not rounded: 200 × 101.7 / 300 = 67.8 becomes 67.
describe('resizedImageSize', () => {
  it.each([
    ['half the width', 400, 300, 200, {width: 200, height: 150}],
    ['fractions dropped on both sides', 300, 200, 101.7, {width: 101, height: 67}],
  ])('%s', (_, imageWidth, imageHeight, width, size) => {
    expect(resizedImageSize(imageWidth, imageHeight, width)).toEqual(size)
  })
})
