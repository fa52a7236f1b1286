// The browser's map view: the map drawn with SVG from what the local back end's geo dataset holds (its
// streets and points of interest), under the marker and the polygons. Web Mercator at
// 256 · 2^zoom pixels, a plain ground with a 0.01° grid; drag pans, the wheel and a pinch zoom
// within the zoom limits, and nothing rotates. Nothing loads from outside the app's and the
// back end's origins: without the dataset the map draws without it.

import {useEffect, useMemo, useRef, useState} from 'react'
import type {ReactNode} from 'react'
import {StyleSheet, Text, View} from 'react-native'
import type {GestureResponderEvent, LayoutChangeEvent} from 'react-native'
import Svg, {Circle, G, Line, Path, Rect, Text as SvgText} from 'react-native-svg'

import {Global} from '#/util/global'

import {project, scaleBar, unproject, unwrapLongitude} from './projection'
import type {LatLng, MapMarker, MapViewProps} from './types'

export type {CameraPosition, LatLng, MapMarker, MapPolygon, MapPrivacyStatement, MapViewApiKey, MapViewProps} from './types'

/** One named place of the dataset. */
export interface MapFeature {
  name: string
  longitude: number
  latitude: number
}

export interface MapFeatures {
  streets: readonly MapFeature[]
  pois: readonly MapFeature[]
}

const kGround = '#F2EFE9'
const kGridColor = '#E2DDD3'
const kGridStep = 0.01
/** More lines than this would be a grey wash, not a grid; it is left out. */
const kMaxGridLines = 400
const kStreetColor = '#6F675C'
const kPoiColor = '#D9822B'
const kPinColor = '#0B68E5'
const kPinHeight = 34
const kPinHalfWidth = 12
/** Points of interest are named from this zoom on; further out their names would cover each other. */
const kPoiLabelZoom = 16
/** A finger or mouse that moves less than this between down and up taps. */
const kTapSlop = 6
const kPoiHitRadius = 14
const kScaleMaxPx = 100

type Bubble = {kind: 'marker'; id: string} | {kind: 'poi'; feature: MapFeature}

let featuresLoad: Promise<MapFeatures | null> | undefined

/** The dataset's streets and points, fetched once from the back end; none when it cannot answer. */
export function loadMapFeatures(): Promise<MapFeatures | null> {
  featuresLoad ??= fetch(`${Global.httpRequest.baseUrl}/map/features`)
    .then(response => response.json() as Promise<{code?: number; data?: unknown}>)
    .then(answer => (answer.code === 0 ? readFeatures(answer.data) : null))
    .catch((error: unknown) => {
      console.warn('map view: the dataset did not load; the map draws without it', error)
      featuresLoad = undefined
      return null
    })
  return featuresLoad
}

function readFeatures(data: unknown): MapFeatures | null {
  if (typeof data !== 'object' || data === null) return null
  const list = (value: unknown): MapFeature[] =>
    Array.isArray(value)
      ? value.filter(
          (item): item is MapFeature =>
            typeof item === 'object' && item !== null && typeof item.name === 'string' && Number.isFinite(item.longitude) && Number.isFinite(item.latitude),
        )
      : []
  const {streets, pois} = data as {streets?: unknown; pois?: unknown}
  return {streets: list(streets), pois: list(pois)}
}

/** '#RRGGBBAA' as an SVG colour and opacity. */
function paint(color: string): {color: string; opacity: number} {
  if (/^#[0-9a-fA-F]{8}$/.test(color)) return {color: color.slice(0, 7), opacity: parseInt(color.slice(7), 16) / 255}
  return {color, opacity: 1}
}

interface Camera {
  centre: LatLng
  zoom: number
}

/** Where a point lands in a view of `width` × `height` showing `camera`. */
export function toScreen(point: LatLng, camera: Camera, width: number, height: number): {x: number; y: number} {
  const c = project(camera.centre, camera.zoom)
  const p = project({latitude: point.latitude, longitude: unwrapLongitude(point.longitude, camera.centre.longitude)}, camera.zoom)
  return {x: p.x - c.x + width / 2, y: p.y - c.y + height / 2}
}

export function MapView(props: MapViewProps) {
  const {minZoom, maxZoom} = props.minMaxZoomPreference
  const clampZoom = (zoom: number) => Math.max(minZoom, Math.min(maxZoom, zoom))
  const [size, setSize] = useState({width: 0, height: 0})
  const [camera, setCamera] = useState<Camera>(() => ({centre: props.initialCameraPosition.target, zoom: clampZoom(props.initialCameraPosition.zoom)}))
  const [bubble, setBubble] = useState<Bubble | null>(null)
  const [features, setFeatures] = useState<MapFeatures | null>(null)
  const root = useRef<View>(null)

  useEffect(() => {
    let isShown = true
    void loadMapFeatures().then(loaded => {
      if (isShown) setFeatures(loaded)
    })
    return () => {
      isShown = false
    }
  }, [])

  // The handlers read the latest camera, size and scene through this.
  const latest = useRef({camera, size, bubble, features, props})
  useEffect(() => {
    latest.current = {camera, size, bubble, features, props}
  })

  /** The gesture under way: where it began and how far it has moved. */
  const gesture = useRef<{camera: Camera; distance: number | null; pageX: number; pageY: number; moved: number} | null>(null)
  const responder = useMemo(
    () => ({
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant(e: GestureResponderEvent) {
        gesture.current = {camera: latest.current.camera, distance: pinchDistance(e), pageX: fingerX(e), pageY: fingerY(e), moved: 0}
      },
      onResponderMove(e: GestureResponderEvent) {
        const start = gesture.current
        if (start === null) return
        const {props: current} = latest.current
        const distance = pinchDistance(e)
        if (distance !== null && start.distance === null) {
          // A second finger came down: the pinch starts from here.
          gesture.current = {...start, camera: latest.current.camera, distance, moved: Infinity}
          return
        }
        if (distance !== null && start.distance !== null) {
          if (!current.zoomGesturesEnabled) return
          const {minZoom: low, maxZoom: high} = current.minMaxZoomPreference
          setCamera({centre: start.camera.centre, zoom: Math.max(low, Math.min(high, start.camera.zoom + Math.log2(distance / start.distance)))})
          return
        }
        const dx = fingerX(e) - start.pageX
        const dy = fingerY(e) - start.pageY
        start.moved = Math.max(start.moved, Math.hypot(dx, dy))
        if (!current.scrollGesturesEnabled || start.moved < kTapSlop) return
        const c = project(start.camera.centre, start.camera.zoom)
        const centre = unproject({x: c.x - dx, y: c.y - dy}, start.camera.zoom)
        setCamera({centre: {latitude: centre.latitude, longitude: unwrapLongitude(centre.longitude, 0)}, zoom: start.camera.zoom})
      },
      onResponderRelease(e: GestureResponderEvent) {
        const start = gesture.current
        gesture.current = null
        if (start === null || start.moved >= kTapSlop) return
        tapAt(e.nativeEvent.pageX, e.nativeEvent.pageY)
      },
      onResponderTerminate() {
        gesture.current = null
      },
    }),
    // The handlers read everything through refs.
    [],
  )

  /** A tap at a page position: the pin toggles its bubble, a point shows its name, elsewhere closes. */
  function tapAt(pageX: number, pageY: number) {
    const node = root.current as unknown as HTMLElement | null
    const rect = node?.getBoundingClientRect?.()
    if (!rect) return
    const x = pageX - rect.left
    const y = pageY - rect.top
    const {camera: now, size: box, bubble: open, features: shown, props: current} = latest.current
    const marker = current.markers.find(m => {
      const p = toScreen(m.position, now, box.width, box.height)
      return Math.abs(x - p.x) <= kPinHalfWidth + 2 && y <= p.y + 4 && y >= p.y - kPinHeight - 2
    })
    if (marker) {
      setBubble(open?.kind === 'marker' && open.id === marker.id ? null : {kind: 'marker', id: marker.id})
      return
    }
    let nearest: {feature: MapFeature; d: number} | null = null
    for (const feature of shown?.pois ?? []) {
      const p = toScreen(feature, now, box.width, box.height)
      const d = Math.hypot(x - p.x, y - p.y)
      if (d <= kPoiHitRadius && (nearest === null || d < nearest.d)) nearest = {feature, d}
    }
    setBubble(nearest && current.touchPoiEnabled ? {kind: 'poi', feature: nearest.feature} : null)
  }

  const onWheel = (e: {nativeEvent: {deltaY: number}; preventDefault?: () => void}) => {
    e.preventDefault?.()
    if (!props.zoomGesturesEnabled || e.nativeEvent.deltaY === 0) return
    const step = e.nativeEvent.deltaY > 0 ? -1 : 1
    setCamera(now => ({centre: now.centre, zoom: clampZoom(Math.round(now.zoom) + step)}))
  }

  const {width, height} = size
  const at = (point: LatLng) => toScreen(point, camera, width, height)
  const isReady = width > 0 && height > 0
  const wheelProps = {onWheel} as object

  return (
    <View
      ref={root}
      style={[styles.root, props.style]}
      onLayout={(e: LayoutChangeEvent) => setSize({width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height})}
      testID={props.testID ?? 'map-view'}
      {...wheelProps}
      {...responder}>
      {isReady ? (
        <Svg width={width} height={height} testID="map-drawing">
          <Rect x={0} y={0} width={width} height={height} fill={kGround} />
          {grid(camera, width, height)}
          {props.polygons.map(polygon => {
            const fill = paint(polygon.fillColor)
            const stroke = paint(polygon.strokeColor)
            const d = polygon.points.map((point, i) => {
              const p = at(point)
              return `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)} ${p.y.toFixed(2)}`
            })
            return (
              <Path
                key={polygon.id}
                d={`${d.join(' ')} Z`}
                fill={fill.color}
                fillOpacity={fill.opacity}
                stroke={stroke.color}
                strokeOpacity={stroke.opacity}
                strokeWidth={polygon.strokeWidth}
                testID={`map-polygon-${polygon.id}`}
              />
            )
          })}
          {features ? featureDrawing(features, camera, props.labelsEnabled, at) : null}
          {props.markers.map(marker => pin(marker, at(marker.position)))}
        </Svg>
      ) : null}
      {isReady && bubble ? bubbleView(bubble, props.markers, at) : null}
      {isReady && props.scaleEnabled ? scaleView(camera) : null}
    </View>
  )
}

/** Browsers give the finger's page position on its touch list, the mouse's on the event. */
function fingerX(e: GestureResponderEvent): number {
  return e.nativeEvent.touches?.[0]?.pageX ?? e.nativeEvent.pageX
}

function fingerY(e: GestureResponderEvent): number {
  return e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY
}

function pinchDistance(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches ?? []
  if (touches.length < 2) return null
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY)
}

function grid(camera: Camera, width: number, height: number): ReactNode {
  const topLeft = unproject({x: project(camera.centre, camera.zoom).x - width / 2, y: project(camera.centre, camera.zoom).y - height / 2}, camera.zoom)
  const bottomRight = unproject({x: project(camera.centre, camera.zoom).x + width / 2, y: project(camera.centre, camera.zoom).y + height / 2}, camera.zoom)
  const west = Math.ceil(topLeft.longitude / kGridStep)
  const east = Math.floor(bottomRight.longitude / kGridStep)
  const south = Math.ceil(bottomRight.latitude / kGridStep)
  const north = Math.floor(topLeft.latitude / kGridStep)
  if (east - west + (north - south) > kMaxGridLines) return null
  const lines: ReactNode[] = []
  for (let i = west; i <= east; i++) {
    const x = toScreen({longitude: i * kGridStep, latitude: camera.centre.latitude}, camera, width, height).x
    lines.push(<Line key={`x${i}`} x1={x} y1={0} x2={x} y2={height} stroke={kGridColor} strokeWidth={1} />)
  }
  for (let j = south; j <= north; j++) {
    const y = toScreen({longitude: camera.centre.longitude, latitude: j * kGridStep}, camera, width, height).y
    lines.push(<Line key={`y${j}`} x1={0} y1={y} x2={width} y2={y} stroke={kGridColor} strokeWidth={1} />)
  }
  return <G>{lines}</G>
}

function featureDrawing(features: MapFeatures, camera: Camera, isLabelled: boolean, at: (point: LatLng) => {x: number; y: number}): ReactNode {
  const isPoiLabelled = isLabelled && camera.zoom >= kPoiLabelZoom
  return (
    <G>
      {features.pois.map((poi, i) => {
        const p = at(poi)
        return (
          <G key={`poi-${i}`}>
            <Circle cx={p.x} cy={p.y} r={3} fill={kPoiColor} />
            {isPoiLabelled ? (
              <SvgText x={p.x + 5} y={p.y + 4} fontSize={10} fill={kStreetColor} testID="map-poi-label">
                {poi.name}
              </SvgText>
            ) : null}
          </G>
        )
      })}
      {isLabelled
        ? features.streets.map((street, i) => {
            const p = at(street)
            return (
              <SvgText key={`street-${i}`} x={p.x} y={p.y} fontSize={13} fontWeight="bold" fill={kStreetColor} textAnchor="middle" testID="map-street-label">
                {street.name}
              </SvgText>
            )
          })
        : null}
    </G>
  )
}

/** The default marker: a blue drop whose tip stands on the point. */
function pin(marker: MapMarker, p: {x: number; y: number}): ReactNode {
  const top = p.y - kPinHeight
  const r = kPinHalfWidth
  const d = `M${p.x} ${p.y} C${p.x - 4} ${p.y - 10} ${p.x - r} ${top + r + 8} ${p.x - r} ${top + r} A${r} ${r} 0 1 1 ${p.x + r} ${top + r} C${p.x + r} ${top + r + 8} ${p.x + 4} ${p.y - 10} ${p.x} ${p.y} Z`
  return (
    <G key={marker.id} testID={`map-pin-${marker.id}`}>
      <Path d={d} fill={kPinColor} stroke="#FFFFFF" strokeWidth={1.5} />
      <Circle cx={p.x} cy={top + r} r={4.5} fill="#FFFFFF" />
    </G>
  )
}

function bubbleView(bubble: Bubble, markers: readonly MapMarker[], at: (point: LatLng) => {x: number; y: number}): ReactNode {
  let lines: {title?: string; snippet?: string}
  let anchor: {x: number; y: number}
  if (bubble.kind === 'marker') {
    const marker = markers.find(m => m.id === bubble.id)
    if (!marker) return null
    lines = marker.infoWindow
    anchor = at(marker.position)
    anchor = {x: anchor.x, y: anchor.y - kPinHeight}
  } else {
    lines = {title: bubble.feature.name}
    anchor = at(bubble.feature)
  }
  return (
    <View style={[styles.bubbleSlot, {left: anchor.x - kBubbleWidth / 2, top: anchor.y - 6}]} pointerEvents="none">
      <View style={styles.bubble} testID="map-bubble">
        {lines.title ? <Text style={styles.bubbleTitle}>{lines.title}</Text> : null}
        {lines.snippet ? <Text style={styles.bubbleSnippet}>{lines.snippet}</Text> : null}
      </View>
    </View>
  )
}

function scaleView(camera: Camera): ReactNode {
  const bar = scaleBar(camera.centre.latitude, camera.zoom, kScaleMaxPx)
  return (
    <View style={styles.scale} pointerEvents="none" testID="map-scale">
      <Text style={styles.scaleText}>{bar.label}</Text>
      <View style={[styles.scaleBar, {width: bar.px}]} />
    </View>
  )
}

const kBubbleWidth = 240

const styles = StyleSheet.create({
  root: {overflow: 'hidden', backgroundColor: kGround, touchAction: 'none'} as object,
  // Grows upward from just above the anchor.
  bubbleSlot: {position: 'absolute', width: kBubbleWidth, alignItems: 'center', transform: [{translateY: '-100%'}]},
  bubble: {backgroundColor: '#FFFFFF', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6, boxShadow: '0px 1px 4px rgba(0,0,0,0.25)', maxWidth: kBubbleWidth},
  bubbleTitle: {fontSize: 14, fontWeight: '700', color: '#050505'},
  bubbleSnippet: {fontSize: 12, color: '#666666', marginTop: 2},
  // At the top: the map box is a screen high, so its bottom edge lies under the fold.
  scale: {position: 'absolute', left: 12, top: 12},
  scaleText: {fontSize: 11, color: '#333333', marginBottom: 2},
  scaleBar: {height: 3, backgroundColor: '#333333'},
})
