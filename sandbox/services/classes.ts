// The classes of the local tenant ("pages/class/index"): a class bundles courses and is sold like
// one, by its SKUs, through the shop's checkout (the shop holds its price, SKUs and activity).
// While its time discount runs, the SKUs are sent at the discount's price with their own in
// `originalPrice`, as a tenant does during an offer.
import { type Sandbox, ok, fail, seed } from '../kit'
import { shopKit } from './shop'

interface Offer { startInMin?: number; endInMin?: number; value?: number; [k: string]: unknown }
interface SeedClass {
  id: number; title: string; courseIds: number[]; discount?: Offer; payGift?: Offer; [k: string]: unknown
}
interface SeedCourse { id: number; title: string; originPicture?: string; lessons: { type?: string }[] }

const int = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : NaN }
const round2 = (x: number) => Math.round(x * 100) / 100

export default function register(sb: Sandbox) {
  let classes: SeedClass[] = []
  let courses: SeedCourse[] = []
  sb.onReset(() => {
    classes = seed<{ classes: SeedClass[] }>('class').classes
    courses = seed<{ courses: SeedCourse[] }>('course').courses
  })

  /** An offer's times as the tenant sends them: ms around now. */
  const timed = (o: Offer | undefined) => {
    if (!o) return undefined
    const { startInMin, endInMin, ...rest } = o
    const now = Date.now()
    return { ...rest, startTime: now + Number(startInMin ?? 0) * 60_000, endTime: now + Number(endInMin ?? 0) * 60_000 }
  }

  sb.get('/api/class/detail', (ctx) => {
    const c = classes.find((x) => x.id === int(ctx.query.id))
    const product = c ? shopKit().product('class', c.id) : undefined
    if (!c || !product) return fail(40400, '班级不存在')
    const { courseIds, discount: seededDiscount, payGift, ...rest } = c
    const discount = timed(seededDiscount)
    const now = Date.now()
    const running = !!discount && discount.startTime < now && now < discount.endTime
    const rate = running ? Number(seededDiscount?.value ?? 10) / 10 : 1
    const sku = (product.skus ?? []).map((s) => (running ? { ...s, price: round2(s.price * rate), originalPrice: s.price } : { ...s }))
    return ok({
      ...rest,
      price: product.price,
      sku,
      activity: { ...(discount ? { discount: { ...discount, price: round2(product.price * rate) } } : {}), ...(payGift ? { payGift: timed(payGift) } : {}) },
      courses: courseIds.map((id) => courses.find((x) => x.id === id)).filter((x): x is SeedCourse => !!x).map((x) => ({
        id: x.id, title: x.title, originPicture: x.originPicture ?? '', lessonNum: x.lessons.filter((l) => l.type === 'section').length,
      })),
      isHave: sb.owns(ctx.user?.id, 'class', c.id),
    })
  })
}
