// The class list's sorts, the order each sends and the footer after an answer.

export const SORTS = { ALL: '综合排序', NEWEST: '最新发布', PRICE: '价格' } as const
export type PriceOrder = '' | 'desc' | 'asc'

/** The footer's states: hidden, more to come, loading, nothing more. */
export const Footer = { HIDDEN: 0, MORE: 1, LOADING: 2, NO_MORE: 3 } as const

/** The price sort is offered only where prices are shown (`paySwitch`). */
export const sortsFor = (paySwitch: unknown): string[] =>
  Number(paySwitch) === 1 ? [SORTS.ALL, SORTS.NEWEST, SORTS.PRICE] : [SORTS.ALL, SORTS.NEWEST]

/** The `order` a sort sends (the request encodes it, so "+price" arrives as written); none with a fixed list of ids. */
export function orderFor(sort: string | undefined, price: PriceOrder, fixedIds: boolean): string | undefined {
  if (fixedIds) return undefined
  if (sort === SORTS.NEWEST) return '-createdTime'
  if (sort === SORTS.PRICE) return price === 'asc' ? '+price' : '-price'
  return undefined
}

/** "3-8-12" → the JSON text of ["3","8","12"]; '' when nothing is named. */
export function idArrText(v: string | undefined): string {
  const ids = (v ?? '').split('-').map((x) => x.trim()).filter(Boolean)
  return ids.length ? JSON.stringify(ids) : ''
}

/** After a page: no more pages hides a short list's footer (5 or fewer) and ends a longer one. */
export function footerAfter(currentPage: number, totalPages: number, count: number): number {
  if (currentPage >= totalPages) return count <= 5 ? Footer.HIDDEN : Footer.NO_MORE
  return Footer.MORE
}
