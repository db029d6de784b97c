// The store's `cartGoods`, which the cart icons' badges read, behind the shop's cart holder.
import { appStore } from '@/foundation/store'
import type { CartHolder } from '../goods/GoodsPageModel'

export const storeCart: CartHolder = { setLines(lines) { appStore().cartGoods = lines } }
