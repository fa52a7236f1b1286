/*
 * Supplies the wording, window metrics, colours and icons that the camera components share.
 * Wording is read through a delegate held in a mutable static field, so assigning another delegate
 * changes what later renders show. Window metrics are looked up anew on each access, while the
 * theme and icon tables are built once and frozen.
 */
import {Dimensions, PixelRatio} from 'react-native'

import {materialIcon} from '#/tessel/component/icons'

/** The texts of the camera page and its capture preview. */
export abstract class CameraPickerTextDelegate {
  abstract readonly confirm: string
  abstract readonly shootingTips: string
  abstract readonly loadFailed: string
}

/**
 * One holder per class, so the two delegates never replace each other. Both must stay above
 * `CameraConstants`: its static field runs a constructor while the module loads, and reading a
 * `let` before its declaration throws.
 */
let plainDelegate: DefaultCameraPickerTextDelegate | undefined
let recordingDelegate: DefaultCameraPickerTextDelegateWithRecording | undefined

export class DefaultCameraPickerTextDelegate extends CameraPickerTextDelegate {
  readonly confirm = '确认'
  readonly shootingTips = '轻触拍照'
  readonly loadFailed = '加载失败'

  /**
   * An object returned from a constructor replaces `this`, so `new` yields the first instance
   * again and the fresh one is dropped.
   */
  constructor() {
    super()
    // One shared instance: the constructor hands it out.
    if (plainDelegate) return plainDelegate
    plainDelegate = this
  }
}

export class DefaultCameraPickerTextDelegateWithRecording extends CameraPickerTextDelegate {
  readonly confirm = '确认'
  readonly shootingTips = '轻触拍照，长按摄像'
  readonly loadFailed = '加载失败'

  constructor() {
    super()
    if (recordingDelegate) return recordingDelegate
    recordingDelegate = this
  }
}

export class CameraConstants {
  static textDelegate: CameraPickerTextDelegate = new DefaultCameraPickerTextDelegate()
}

/** The window's metrics. */
export class CameraScreens {
  /**
   * Reading this subscribes to nothing: after a rotation the new width appears only at the next
   * render.
   */
  static get width(): number {
    return Dimensions.get('window').width
  }

  static get scale(): number {
    return PixelRatio.get()
  }
}

/** The camera page's dark theme around its accent colour. */
export interface CameraTheme {
  accentColor: string
  backgroundColor: string
  iconColor: string
  bodyTextColor: string
  lockedColor: string
}

/**
 * The interface leaves its fields writable, so the freeze is what stops a change: assigning a
 * colour throws at run time.
 */
export const kCameraTheme: CameraTheme = Object.freeze({
  accentColor: '#4CAF50',
  backgroundColor: '#000000',
  iconColor: '#FFFFFF',
  bodyTextColor: '#FFFFFF',
  lockedColor: '#FFC107',
})

export const kCameraIcons = Object.freeze({
  flashOff: materialIcon(0xe3e6, 'flash-off'),
  flashAuto: materialIcon(0xe3e5, 'flash-auto'),
  flashOn: materialIcon(0xe3e7, 'flash-on'),
  flipCameraIos: materialIcon(0xea38, 'flip-camera-ios'),
  flipCameraAndroid: materialIcon(0xea37, 'flip-camera-android'),
  arrowDown: materialIcon(0xe313, 'keyboard-arrow-down'),
  close: materialIcon(0xe5cd, 'close'),
  lock: materialIcon(0xe897, 'lock'),
  lockOpen: materialIcon(0xe898, 'lock-open'),
  sun: materialIcon(0xe430, 'wb-sunny'),
})

/** The capture preview's kind of capture. */
export type CameraPickerViewType = 'image' | 'video'
