// What a points goods costs as its card shows it, and the goods dealt into the grid's columns.
import { cents } from '../money'

export interface PointGoods {
  id: number
  goodsType: string
  title: string
  description: string
  picture: string
  price: number
  canUsePoint: boolean
  maxUsePoint: number
  pointRate: number
  exchangeRate: number
  /** The buyers shown: `haveSale`, else `sumMember`, else 0. */
  buyers: number
}

/** The card's price: a money part (as shown) and a points part, each when there is one. */
export interface PointPriceParts {
  money: string | null
  points: number | null
  /** Points only by the price's share: the point icon comes first. */
  iconFirst: boolean
}

const round = (x: number) => Math.floor(x + 0.5)
const twoDecimals = (x: number) => (cents(x) / 100).toFixed(2)

export function pointPriceParts(g: Pick<PointGoods, 'price' | 'canUsePoint' | 'maxUsePoint' | 'pointRate' | 'exchangeRate'>): PointPriceParts {
  const p = g.price, r = g.exchangeRate, m = g.maxUsePoint, q = g.pointRate
  if (!g.canUsePoint) return { money: twoDecimals(p), points: null, iconFirst: false }
  if (m) {
    // Without a rate the points cannot be worth money: the money part stays whole.
    const covered = r > 0 ? m / r : 0
    if (covered < p) return { money: String(round(100 * (p - covered)) / 100), points: m, iconFirst: false }
    return { money: null, points: m, iconFirst: false }
  }
  if (!q) return { money: twoDecimals(p), points: null, iconFirst: false }
  if (q === 100) return { money: null, points: round(p * r), iconFirst: true }
  return { money: twoDecimals(p - (p * q) / 100), points: round((p * r * q) / 100), iconFirst: false }
}

/** Goods i into column i mod n, in their order. */
export function dealColumns<T>(goods: readonly T[], n: number): T[][] {
  const count = Math.max(1, Math.trunc(n) || 1)
  const columns: T[][] = Array.from({ length: count }, () => [])
  goods.forEach((g, i) => columns[i % count].push(g))
  return columns
}
