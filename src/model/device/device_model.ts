import {callService} from '#/model/call_service'
import {API} from '#/util/api'
import {Global} from '#/util/global'

import {Device} from './device'

export class DeviceModel {
  /** Registers the phone for push; the stored registration, or null (silently) when refused. */
  static createDevice(device: Device): Promise<Device | null> {
    return callService(() => Global.httpRequest.post(API.deviceRest, device.toJson()), data => Device.fromJson(data), null, {
      silent: true,
    })
  }
}
