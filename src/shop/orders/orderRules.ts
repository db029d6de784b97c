// What the orders pages show of an order: its state text, the product button, the amount rows.
import { pointPriceText } from '../goods/GoodsPageModel'
import { OrderState, type OrderRecord } from './api'

export const ORDER_TABS = [{ state: 0, text: '全部' }, { state: OrderState.UNPAID, text: '待付款' }, { state: OrderState.PAID, text: '已付款' }, { state: OrderState.CLOSED, text: '已关闭' }]

export function formatState(o: Pick<OrderRecord, 'state' | 'deliverState'>): string {
  if (o.state === OrderState.UNPAID) return '待付款'
  if (o.state === OrderState.CLOSED) return '已关闭'
  if (o.state !== OrderState.PAID) return '处理中'
  return o.deliverState === 1 ? '待发货' : o.deliverState === 2 ? '已发货' : o.deliverState === 3 ? '已收货' : '已付款'
}

const PRODUCT_BUTTONS: Record<string, string> = {
  course: '去学习', lesson: '去学习', questions: '去做题', analysisvideo: '去做题', analysistext: '去做题', resource: '查看资料', vip: '查看会员',
  camp: '进入训练营', goods: '再次购买', room: '进入直播', group: '查看班级',
}
/** The product button's caption; none for a cart order. */
export const productButton = (type: string) => (type === 'cart' ? '' : PRODUCT_BUTTONS[type] ?? '查看商品')

const PRODUCT_PAGES: Record<string, string> = { goods: '/pages/shop/product/index', course: '/pages/course/index', room: '/pages/cast/index' }
export const productPage = (type: string) => PRODUCT_PAGES[type] ?? ''

export interface AmountRow { key: string; label: string; value: string; red?: boolean }

/** The amount rows of the detail, each only when it applies. */
export function amountRows(o: OrderRecord, currency: string): AmountRow[] {
  const m = (n: number) => currency + n.toFixed(2)
  const rows: AmountRow[] = [{ key: 'total', label: '商品总额', value: m(o.totalPrice) }]
  if (o.postage > -1) rows.push({ key: 'postage', label: '运费', value: m(Math.max(0, o.postage)) })
  if (o.pointAmount > 0) rows.push({ key: 'point', label: '积分抵扣', value: '-' + m(o.pointAmount), red: true })
  // The activity's figure, else what it took off as the tenant sent it.
  if (o.discountId && o.discount) rows.push({ key: 'activity', label: '活动优惠', value: o.discount + '折', red: true })
  else if (o.discountId && o.reduceAmount) rows.push({ key: 'activity', label: '活动优惠', value: '-' + currency + o.reduceAmount, red: true })
  if (o.couponAmount > 0) rows.push({ key: 'coupon', label: '优惠券', value: '-' + m(o.couponAmount), red: true })
  if (!o.discountId && !o.couponAmount && o.discount > 0 && o.discount < 10) rows.push({ key: 'vip', label: '会员折扣', value: o.discount + '折', red: true })
  if (o.userMark) rows.push({ key: 'mark', label: '订单备注', value: o.userMark })
  return rows
}

const JOINBUY_STATES: Record<number, string> = { 1: '拼团中', 2: '拼团成功', 3: '拼团失败' }
/** The group's state as the order shows it. */
export const formatJoinbuyState = (state: number) => JOINBUY_STATES[state] ?? '拼团已结束'

const INQUIRY_TEXTS: Record<number, string> = { 1: '处方审核中，请耐心等待', 5: '处方已开具', 99: '处方未通过审核，将为您退款' }
/** What the order's prescription block says of its inquiry; nothing for other statuses. */
export const inquiryText = (status: number) => INQUIRY_TEXTS[status] ?? ''

const EVALUATE_PAGES: Record<string, string> = { camp: '/pages/camp/evaluate/add' }
/** The page where the learner writes the order's evaluation. */
export const evaluatePage = (type: string) => EVALUATE_PAGES[type] ?? '/pages/shop/evaluate/add'

/** The seconds left to pay an unpaid order at `now`; 0 when none is. */
export function secondsToPay(o: Pick<OrderRecord, 'state' | 'payExpireTime'>, now: number): number {
  if (o.state !== OrderState.UNPAID || !o.payExpireTime) return 0
  return Math.max(0, Math.ceil((o.payExpireTime - now) / 1000))
}

const two = (n: number) => String(n).padStart(2, '0')
export const clockText = (seconds: number) => two(Math.floor(seconds / 60)) + ':' + two(seconds % 60)

/** A date as the orders show it: 2026-01-31 09:05. */
export function dateText(ms: number): string {
  if (!ms) return ''
  const d = new Date(ms)
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes())
}

/** The kinds of after-sale a learner may ask for; all but the first only once the goods arrived. */
export const AFTERSALE_KINDS = ['仅退款', '退货退款', '换货']

const AFTERSALE_PROGRESS: Record<number, string> = { 2: '等待商家处理', 23: '等待商家处理', 3: '商家已同意，退款处理中', 4: '商家已拒绝', 6: '请寄回商品', 7: '等待商家收货', 8: '售后已完成' }
export const aftersaleProgress = (status: number) => AFTERSALE_PROGRESS[status] ?? '售后处理中'
/** The after-sale request may still be withdrawn. */
export const aftersaleStoppable = (status: number) => status === 2 || status === 23

/** The carriers a return may go by. */
export const EXPRESS_LIST = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', 'EMS']

/** A points order's price: its money and points parts, each when set; nothing to pay shows the sign and 0. */
export function orderPointPrice(p: { price: number; point: number }, currency: string, alias: string): string {
  return !p.price && !p.point ? currency + '0.00' : pointPriceText(p, currency, alias)
}

/** The price beside an order's line: a cart line its own, a points order its points price, any other the order's total. */
export function linePrice(o: OrderRecord, line: OrderRecord['productList'][number], currency: string, alias: string): string {
  if (o.note === 'cart') return currency + line.price.toFixed(2)
  if (o.pointShow) return orderPointPrice(o.pointShow, currency, alias)
  return currency + o.totalPrice.toFixed(2)
}
