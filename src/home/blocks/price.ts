// A list item's price as the blocks write it.
export function priceText(price: number | string | null, currency: string): string {
  if (price == null) return ''
  const n = Number(price)
  if (n === 0) return '免费'
  return currency + (Number.isInteger(n) ? String(n) : n.toFixed(2))
}
