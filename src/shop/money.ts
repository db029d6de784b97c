// Money helpers: every comparison and sum of coupon money is made in whole cents.

/** 100 × x rounded to the nearest whole cent, halves upwards; an unlimited amount stays unlimited. */
export function cents(x: number): number {
  if (x === Infinity) return Infinity
  const n = Number(x)
  if (!Number.isFinite(n)) return 0
  return Math.floor(n * 100 + 0.5)
}

/** A cents figure written as a plain number: 3000 → "30", 1250 → "12.5". */
export function plainAmount(c: number): string {
  return String(c / 100)
}

export interface PayPrice { price: number; int: string; float: string }

/** The payable amount split for display into its whole part and two decimals. */
export function splitPrice(price: number): PayPrice {
  const p = Math.max(0, Number.isFinite(price) ? price : 0)
  const text = (cents(p) / 100).toFixed(2)
  const [int, float] = text.split('.')
  return { price: p, int, float }
}

/** Whole number of at least 1 from an outside value (a query text, a box value). */
export function wholeCount(v: unknown): number {
  const n = Number(v)
  if (!Number.isFinite(n) || !Number.isInteger(n) || n < 1) return 1
  return n
}

/** An amount as the checkout shows it: two decimals. */
export const money = (n: unknown) => (Number(n) || 0).toFixed(2)

/** An amount as a coupon shows it: two decimals, whole amounts without them. */
export const shortMoney = (n: unknown) => money(n).replace(/\.00$/, '')
