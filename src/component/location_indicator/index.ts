export {LocationIndicator} from './location_indicator'
export {RangePainter} from './range_painter'
export type {PaintedPicture, RangePainterProps} from './range_painter'
