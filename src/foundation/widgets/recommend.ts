// `myRecommend`'s block: up to four recommended courses from the tenant, each as the card shows it.
import { reactive } from 'vue'
import type { Navigation, TenantApi } from '../services/types'
import { COURSE_LIST_PATH } from '../api'

const COURSE_PAGE = '/pages/course/index'
const MAX_CARDS = 4

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

type Price = number | string | undefined

export interface CourseCard { id: number | string; title: string; picture: string; price: Price }

/** The courses of the answer (the list itself or under `list`), those with an id, at most four. */
export function parseCourseCards(data: unknown): CourseCard[] {
  const list: unknown[] = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list
    .filter((c): c is Loose => isRecord(c) && (typeof c.id === 'number' || typeof c.id === 'string'))
    .slice(0, MAX_CARDS)
    .map((c) => ({ id: c.id as number | string, title: c.title == null ? '' : String(c.title), picture: typeof c.originPicture === 'string' ? c.originPicture : '', price: typeof c.price === 'number' || typeof c.price === 'string' ? c.price : undefined }))
}

/** A card as the view draws it: the cover at the card's size and the price as markup. */
export interface CardView { id: number | string; title: string; cover: string; priceHtml: string }

export interface RecommendDeps {
  api: TenantApi
  navigation: Pick<Navigation, 'open'>
  formatImageUrl(url: string, width: number, height: number): string
  formatThePrice(price: Price, place: number): string
}

export function createRecommend(deps: RecommendDeps) {
  const state = reactive({ cards: [] as CardView[] })
  return {
    state,
    /** A failed or refused answer leaves the block out. */
    async load(): Promise<void> {
      const r = await deps.api.get(COURSE_LIST_PATH, { page: 1, pageSize: MAX_CARDS, isRecommend: 1 }, { noErr: 1, parse: parseCourseCards })
      if (!r.ok) return
      state.cards = r.data.map((c) => ({
        id: c.id, title: c.title,
        cover: deps.formatImageUrl(c.picture, 330, 186),
        priceHtml: deps.formatThePrice(c.price, 1),
      }))
    },
    open(card: Pick<CardView, 'id'>): void { deps.navigation.open(COURSE_PAGE, { params: { id: card.id } }) },
  }
}
