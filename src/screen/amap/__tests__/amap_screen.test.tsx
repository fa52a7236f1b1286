import {describe, expect, it} from '@jest/globals'
import {render, screen} from '@testing-library/react-native'

import {mapViewControls} from '#/platform/map_view/testing'
import {Global} from '#/util/global'

import {AmapScreenArgs} from '../args'
import {AmapScreen} from '../index'
import {amapViewProps} from '../map_options'

const kPrimaryAt20 = '#0B68E533'
const kPrimaryAt90 = '#0B68E5E6'

/** The corners as [latitude, longitude], rounded for comparison. */
const corners = (args: AmapScreenArgs | undefined) =>
  amapViewProps(args).polygons[0].points.map(({latitude, longitude}) => [Number(latitude.toFixed(4)), Number(longitude.toFixed(4))])

describe('amapViewProps', () => {
  it.each([
    ['no arguments: 0, 0 untitled', undefined, {latitude: 0, longitude: 0}, [[0.0288, 0.0288], [0.0288, -0.0288], [-0.0288, -0.0288], [-0.0288, 0.0288]]],
    ['near 180°: the eastern corners wrap', new AmapScreenArgs({longitude: 179.99, latitude: 30}), {latitude: 30, longitude: 179.99}, [[30.0288, -179.9812], [30.0288, 179.9612], [29.9712, 179.9612], [29.9712, -179.9812]]],
    ['west of −180°: brought back east', new AmapScreenArgs({longitude: -190, latitude: 10}), {latitude: 10, longitude: 170}, [[10.0288, 170.0288], [10.0288, 169.9712], [9.9712, 169.9712], [9.9712, 170.0288]]],
    ['beyond the pole: clamped', new AmapScreenArgs({longitude: 120, latitude: 95}), {latitude: 90, longitude: 120}, [[90, 120.0288], [90, 119.9712], [89.9712, 119.9712], [89.9712, 120.0288]]],
  ])('%s', (_, args, centre, expected) => {
    const props = amapViewProps(args)
    expect(props.initialCameraPosition.target.latitude).toBeCloseTo(centre.latitude, 9)
    expect(props.initialCameraPosition.target.longitude).toBeCloseTo(centre.longitude, 9)
    expect(props.markers).toHaveLength(1)
    expect(props.markers[0].position).toEqual(props.initialCameraPosition.target)
    expect(corners(args)).toEqual(expected)
  })

  it('gives the marker the name and address, and the SDK its camera, limits, options, key and consent', () => {
    const props = amapViewProps(new AmapScreenArgs({longitude: 120.15, latitude: 30.25, name: '宝石书房', address: '北山路1号'}))
    expect(props.markers[0].infoWindow).toEqual({title: '宝石书房', snippet: '北山路1号'})
    expect(amapViewProps(undefined).markers[0].infoWindow).toEqual({title: undefined, snippet: undefined})
    expect(props.polygons[0]).toMatchObject({fillColor: kPrimaryAt20, strokeColor: kPrimaryAt90, strokeWidth: 2})
    expect(props.initialCameraPosition).toMatchObject({zoom: 14, bearing: 0, tilt: 0})
    expect(props.minMaxZoomPreference).toEqual({minZoom: 10, maxZoom: 20})
    expect(props).toMatchObject({
      mapType: 'normal',
      compassEnabled: false,
      scaleEnabled: true,
      labelsEnabled: true,
      buildingsEnabled: true,
      trafficEnabled: false,
      touchPoiEnabled: true,
      zoomGesturesEnabled: true,
      scrollGesturesEnabled: true,
      tiltGesturesEnabled: true,
      rotateGesturesEnabled: false,
      apiKey: {android: Global.amapApiKey.android, ios: Global.amapApiKey.ios},
      privacyStatement: {hasContains: true, hasShow: true, hasAgree: true},
    })
  })
})

describe('AmapScreen', () => {
  it.each([
    ['with a place', new AmapScreenArgs({longitude: 120.15, latitude: 30.25, name: '宝石书房', address: '北山路1号'}), '宝石书房', '北山路1号(附近3公里)'],
    ['without an address', new AmapScreenArgs({longitude: 120.15, latitude: 30.25, name: '宝石书房'}), '宝石书房', '(附近3公里)'],
    ['without a record', undefined, '', '(附近3公里)'],
  ])('titles the map %s and builds it once with the map props', (_, args, title, subtitle) => {
    const before = mapViewControls.builds
    const {rerender} = render(<AmapScreen args={args} />)
    rerender(<AmapScreen args={args} />)
    expect(screen.getByTestId('amap-title')).toHaveTextContent(title, {exact: true})
    expect(screen.getByTestId('amap-subtitle')).toHaveTextContent(subtitle, {exact: true})
    expect(mapViewControls.builds - before).toBe(1)
    const {style: _style, testID: _id, ...props} = mapViewControls.lastProps ?? {}
    expect(props).toEqual(amapViewProps(args))
  })
})
