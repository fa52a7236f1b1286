import {Circle} from '#/model/circle/circle'

/** Arguments of "/messageBoard". */
export class MessageBoardScreenArgs {
  /** The place whose board is shown: its name, longitude and latitude. */
  circle: Circle

  constructor(fields: {circle: Circle}) {
    this.circle = fields.circle
  }

  /** A page opened by its URL: "?longitude=&latitude=&name=" make the place; without both coordinates there is none. */
  static fromParams(this: void, params: Readonly<Record<string, string>>): MessageBoardScreenArgs | undefined {
    const longitude = Number(params.longitude)
    const latitude = Number(params.latitude)
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || !params.longitude?.trim() || !params.latitude?.trim()) return undefined
    const circle = new Circle()
    circle.longitude = longitude
    circle.latitude = latitude
    circle.name = params.name ?? ''
    return new MessageBoardScreenArgs({circle})
  }
}
