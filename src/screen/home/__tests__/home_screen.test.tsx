/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load the doubles by require */
import {afterEach, beforeEach, describe, expect, it, jest} from '@jest/globals'

import {BulletinModel} from '#/model/bulletin/bulletin_model'
import {BulletinPoint} from '#/model/bulletin/bulletin_point'
import {UserPosition} from '#/model/poi/user_position'
import {BulletinProvider} from '#/provider/bulletin_provider'
import {kAppHolders} from '#/provider/holders'
import {PositionProvider} from '#/provider/position_provider'
import {read, registerHolders} from '#/provider/registry'
import {CoordinateLocation} from '#/util/entity'

import {followBulletins} from '..'

jest.mock('#/platform/permissions', () => require('#/platform/permissions/testing'))
jest.mock('#/platform/analytics', () => require('#/platform/analytics/testing'))
jest.mock('#/platform/geolocation', () => require('#/platform/geolocation/testing'))
jest.mock('#/platform/map_location', () => require('#/platform/map_location/testing'))

const located = (text: string) => new CoordinateLocation(text, text)
const at = (name: string) => UserPosition.fromJson({poi: {name, pname: '浙江省', cityname: '杭州市', adname: '西湖区'}})

/** Updates the holder field by field, in the order and number of notices it gives for a move. */
function move(position: PositionProvider, text: string, name: string) {
  position.userPosition = at(name)
  position.simplePos = name
  position.coordinateLocation = located(text)
}

let position: PositionProvider
let points: jest.SpiedFunction<typeof BulletinModel.getBulletinPoints>

beforeEach(() => {
  registerHolders(kAppHolders)
  jest.spyOn(PositionProvider.prototype, 'init').mockResolvedValue(undefined)
  points = jest.spyOn(BulletinModel, 'getBulletinPoints').mockResolvedValue([])
  position = read(PositionProvider)
})

afterEach(() => {
  jest.restoreAllMocks()
})

describe('the nearby tab and the bulletins', () => {
  it('asks for the position held when it starts, then once per new coordinate', () => {
    move(position, '120.1,30.2', '断桥')
    const stop = followBulletins()
    move(position, '120.1,30.2', '断桥')
    move(position, '120.3,30.4', '白堤')
    stop()
    move(position, '120.5,30.6', '苏堤')
    expect(points.mock.calls).toEqual([
      [120.1, 30.2, '浙江省,杭州市西湖区'],
      [120.3, 30.4, '浙江省,杭州市西湖区'],
    ])
  })

  it('asks nothing while the position has no point of interest', () => {
    const stop = followBulletins()
    position.coordinateLocation = located('120.1,30.2')
    stop()
    expect(points).not.toHaveBeenCalled()
  })

  it('keeps only the answer of the latest request', async () => {
    let answerFirst!: (points: BulletinPoint[]) => void
    points.mockReturnValueOnce(new Promise(resolve => (answerFirst = resolve)))
    points.mockResolvedValueOnce([BulletinPoint.fromJson({id: 2})])
    const stop = followBulletins()
    move(position, '120.1,30.2', '断桥')
    move(position, '120.3,30.4', '白堤')
    await new Promise(resolve => setTimeout(resolve, 0))
    answerFirst([BulletinPoint.fromJson({id: 1})])
    await new Promise(resolve => setTimeout(resolve, 0))
    stop()
    expect(read(BulletinProvider).bulletins.map(point => point.id)).toEqual([2])
  })
})
