/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, describe, expect, it, jest} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'

import {cameras} from '#/platform/cameras/testing'
import type {FakeCameraController} from '#/platform/cameras/testing'
import {settle} from '#/testing/app_stack'
import {Global} from '#/util/global'

import {CameraScreen} from '..'

jest.mock('#/platform/cameras', () => require('#/platform/cameras/testing'))

const kBack = {id: 'back', facing: 'back'} as const
const kFront = {id: 'front', facing: 'front'} as const

afterEach(() => {
  cameras.reset()
  Global.cameras = undefined
  jest.restoreAllMocks()
})

describe('the bare camera screen', () => {
  it('is empty until the first camera is ready, then previews it; closing releases it', async () => {
    Global.cameras = [kBack, kFront]
    let opened!: () => void
    const loaded = cameras.loadControllers()
    jest.spyOn(cameras, 'loadControllers').mockReturnValue(new Promise(resolve => (opened = () => resolve(loaded))))
    render(<CameraScreen />)
    await settle()
    expect(screen.getByTestId('camera-screen-empty')).toBeTruthy()
    opened()
    await settle()
    expect(screen.getByTestId('camera-screen-preview')).toBeTruthy()
    const controller = cameras.latest!
    expect(cameras.controllers).toHaveLength(1)
    expect(controller.description).toEqual(kBack)
    screen.unmount()
    expect(controller.isDisposed).toBe(true)
    expect(controller.callsAfterDispose).toEqual([])
  })

  it('opens no camera when it closes before the controllers have loaded', async () => {
    Global.cameras = [kBack]
    let opened!: () => void
    const loaded = cameras.loadControllers()
    jest.spyOn(cameras, 'loadControllers').mockReturnValue(new Promise(resolve => (opened = () => resolve(loaded))))
    render(<CameraScreen />)
    screen.unmount()
    opened()
    await settle()
    expect(cameras.controllers).toEqual([])
  })

  it.each([
    ['no camera', []],
    ['no camera list', undefined],
  ])('with %s stays empty and makes no controller', async (_, list) => {
    Global.cameras = list
    render(<CameraScreen />)
    await settle()
    expect(screen.getByTestId('camera-screen-empty')).toBeTruthy()
    expect(cameras.controllers).toEqual([])
  })

  it('stays empty when the camera does not open, and still releases it', async () => {
    Global.cameras = [kBack]
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined)
    const createController = cameras.createController.bind(cameras)
    jest.spyOn(cameras, 'createController').mockImplementation((camera, options) => {
      const controller = createController(camera, options) as FakeCameraController
      controller.failNext('initialize')
      return controller
    })
    render(<CameraScreen />)
    await settle()
    expect(screen.getByTestId('camera-screen-empty')).toBeTruthy()
    screen.unmount()
    expect(cameras.latest!.isDisposed).toBe(true)
    expect(debug).toHaveBeenCalled()
  })
})
