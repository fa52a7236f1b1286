// The map dataset this back end ships: a few cities by initial with their centres, the streets of
// the districts around the default position (for reverse geocoding), and a few hundred points of
// interest generated around that position from a fixed seed, so every store holds the same ones.
// Coordinates are approximate and in the map provider's system; none of this is survey data.

/** Where the app starts when it knows no position. */
export const DEFAULT_POSITION = {longitude: 120.149193, latitude: 30.255701}

export interface CityEntry {
  initial: string
  name: string
  province: string
  longitude: number
  latitude: number
}

export const CITIES: readonly CityEntry[] = [
  {initial: 'B', name: '北京市', province: '北京市', longitude: 116.4074, latitude: 39.9042},
  {initial: 'C', name: '成都市', province: '四川省', longitude: 104.0665, latitude: 30.5723},
  {initial: 'C', name: '重庆市', province: '重庆市', longitude: 106.5516, latitude: 29.563},
  {initial: 'C', name: '长沙市', province: '湖南省', longitude: 112.9388, latitude: 28.2282},
  {initial: 'F', name: '福州市', province: '福建省', longitude: 119.2965, latitude: 26.0745},
  {initial: 'G', name: '广州市', province: '广东省', longitude: 113.2644, latitude: 23.1291},
  {initial: 'H', name: '杭州市', province: '浙江省', longitude: 120.1551, latitude: 30.2741},
  {initial: 'H', name: '湖州市', province: '浙江省', longitude: 120.0868, latitude: 30.8941},
  {initial: 'H', name: '合肥市', province: '安徽省', longitude: 117.2272, latitude: 31.8206},
  {initial: 'J', name: '嘉兴市', province: '浙江省', longitude: 120.7555, latitude: 30.7461},
  {initial: 'J', name: '金华市', province: '浙江省', longitude: 119.6495, latitude: 29.0895},
  {initial: 'N', name: '南京市', province: '江苏省', longitude: 118.7969, latitude: 32.0603},
  {initial: 'N', name: '宁波市', province: '浙江省', longitude: 121.5503, latitude: 29.8746},
  {initial: 'S', name: '上海市', province: '上海市', longitude: 121.4737, latitude: 31.2304},
  {initial: 'S', name: '深圳市', province: '广东省', longitude: 114.0579, latitude: 22.5431},
  {initial: 'S', name: '苏州市', province: '江苏省', longitude: 120.5853, latitude: 31.2989},
  {initial: 'S', name: '绍兴市', province: '浙江省', longitude: 120.5802, latitude: 30.03},
  {initial: 'W', name: '武汉市', province: '湖北省', longitude: 114.3054, latitude: 30.5931},
  {initial: 'W', name: '温州市', province: '浙江省', longitude: 120.6994, latitude: 27.9943},
  {initial: 'X', name: '西安市', province: '陕西省', longitude: 108.9402, latitude: 34.3416},
  {initial: 'X', name: '厦门市', province: '福建省', longitude: 118.0894, latitude: 24.4798},
  {initial: 'Z', name: '郑州市', province: '河南省', longitude: 113.6254, latitude: 34.7466},
]

export interface StreetEntry {
  district: string
  /** Our own division codes, only unique within this dataset. */
  adcode: string
  township: string
  towncode: string
  /** The road the generated addresses of this street lie on. */
  road: string
  longitude: number
  latitude: number
}

const PROVINCE = '浙江省'
const CITY = '杭州市'
const CITYCODE = '0571'

export const HOME_AREA = {province: PROVINCE, city: CITY, citycode: CITYCODE}

export const STREETS: readonly StreetEntry[] = [
  {district: '西湖区', adcode: '900106', township: '北山街道', towncode: '900106001', road: '北山路', longitude: 120.1445, latitude: 30.2615},
  {district: '西湖区', adcode: '900106', township: '西溪街道', towncode: '900106002', road: '曙光路', longitude: 120.1398, latitude: 30.2741},
  {district: '西湖区', adcode: '900106', township: '灵隐街道', towncode: '900106003', road: '灵隐路', longitude: 120.1162, latitude: 30.2472},
  {district: '西湖区', adcode: '900106', township: '文新街道', towncode: '900106004', road: '文三路', longitude: 120.1275, latitude: 30.2863},
  {district: '西湖区', adcode: '900106', township: '西湖街道', towncode: '900106005', road: '南山路', longitude: 120.1512, latitude: 30.2418},
  {district: '上城区', adcode: '900102', township: '湖滨街道', towncode: '900102001', road: '延安路', longitude: 120.1636, latitude: 30.2588},
  {district: '上城区', adcode: '900102', township: '清波街道', towncode: '900102002', road: '河坊街', longitude: 120.1627, latitude: 30.2452},
  {district: '上城区', adcode: '900102', township: '小营街道', towncode: '900102003', road: '庆春路', longitude: 120.1731, latitude: 30.2619},
  {district: '拱墅区', adcode: '900105', township: '天水街道', towncode: '900105001', road: '体育场路', longitude: 120.1659, latitude: 30.2741},
  {district: '拱墅区', adcode: '900105', township: '武林街道', towncode: '900105002', road: '凤起路', longitude: 120.1592, latitude: 30.2683},
]

/** Kinds of place: our own type codes, with the provider-style "category;kind;kind" text. */
const KINDS: readonly {typecode: string; type: string; words: readonly string[]}[] = [
  {typecode: '050500', type: '餐饮服务;咖啡厅;咖啡厅', words: ['咖啡', '咖啡馆', '咖啡工坊']},
  {typecode: '050100', type: '餐饮服务;中餐厅;中餐厅', words: ['面馆', '小馆', '酒家', '食堂']},
  {typecode: '060200', type: '购物服务;便民商店;便利店', words: ['便利店', '超市']},
  {typecode: '061200', type: '购物服务;书店;书店', words: ['书店', '书房']},
  {typecode: '090600', type: '医疗保健服务;医药保健销售店;药房', words: ['药房', '大药房']},
  {typecode: '110100', type: '风景名胜;公园广场;公园', words: ['公园', '绿地', '广场']},
  {typecode: '120300', type: '商务住宅;住宅区;住宅小区', words: ['小区', '公寓', '花园']},
  {typecode: '120200', type: '商务住宅;楼宇;商务写字楼', words: ['大厦', '中心']},
  {typecode: '141200', type: '科教文化服务;学校;中学', words: ['中学', '小学', '学校']},
  {typecode: '160100', type: '金融保险服务;银行;银行', words: ['银行网点', '储蓄所']},
  {typecode: '150500', type: '交通设施服务;地铁站;地铁站', words: ['地铁站']},
]

const PREFIXES = ['西湖', '湖滨', '北山', '宝石', '曙光', '黄龙', '保俶', '断桥', '孤山', '柳浪', '南屏', '钱塘', '武林', '凤起', '清波', '龙井', '玉泉', '求是', '文三', '松木场']

export interface PoiEntry {
  amap_poi_id: string
  name: string
  pname: string
  cityname: string
  adname: string
  address: string
  typecode: string
  type: string
  business_area: string
  longitude: number
  latitude: number
}

const POI_COUNT = 360
// Points lie within this distance of the default position.
const SPREAD_M = 4000
const M_PER_DEGREE = 111_320

/** A small seeded generator (mulberry32): the same sequence on every run. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6
}

/** Metres between two positions (equirectangular; exact enough for a few kilometres). */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const x = (lng2 - lng1) * Math.cos(((lat1 + lat2) / 2) * rad) * M_PER_DEGREE
  const y = (lat2 - lat1) * M_PER_DEGREE
  return Math.sqrt(x * x + y * y)
}

export function nearestStreet(longitude: number, latitude: number): StreetEntry {
  let best = STREETS[0]
  let bestDistance = Infinity
  for (const street of STREETS) {
    const d = distanceM(longitude, latitude, street.longitude, street.latitude)
    if (d < bestDistance) {
      best = street
      bestDistance = d
    }
  }
  return best
}

export function generatePois(): PoiEntry[] {
  const random = seeded(20250101)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
  const out: PoiEntry[] = []
  const names = new Set<string>()
  const {longitude: lng0, latitude: lat0} = DEFAULT_POSITION
  while (out.length < POI_COUNT) {
    const angle = random() * 2 * Math.PI
    const r = Math.sqrt(random()) * SPREAD_M
    const latitude = round6(lat0 + (r * Math.sin(angle)) / M_PER_DEGREE)
    const longitude = round6(lng0 + (r * Math.cos(angle)) / (M_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180)))
    const kind = pick(KINDS)
    const street = nearestStreet(longitude, latitude)
    let name = `${pick(PREFIXES)}${pick(kind.words)}`
    // Same-named places get a branch name, as chains do.
    if (names.has(name)) name = `${name}(${street.road}店)`
    if (names.has(name)) continue
    names.add(name)
    out.push({
      amap_poi_id: `LF${String(out.length + 1).padStart(6, '0')}`,
      name,
      pname: PROVINCE,
      cityname: CITY,
      adname: street.district,
      address: `${street.road}${1 + Math.floor(random() * 300)}号`,
      typecode: kind.typecode,
      type: kind.type,
      business_area: street.township.replace('街道', ''),
      longitude,
      latitude,
    })
  }
  return out
}

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz'

/** The geohash of a position, `precision` characters long. */
export function geohash(longitude: number, latitude: number, precision = 9): string {
  let lngRange = [-180, 180]
  let latRange = [-90, 90]
  let isLng = true
  let bits = 0
  let value = 0
  let out = ''
  while (out.length < precision) {
    const range = isLng ? lngRange : latRange
    const x = isLng ? longitude : latitude
    const mid = (range[0] + range[1]) / 2
    value <<= 1
    if (x >= mid) {
      value |= 1
      range[0] = mid
    } else {
      range[1] = mid
    }
    if (isLng) lngRange = range
    else latRange = range
    isLng = !isLng
    if (++bits === 5) {
      out += BASE32[value]
      bits = 0
      value = 0
    }
  }
  return out
}
