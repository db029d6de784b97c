// The poster templates: a camp's invitation poster, and the certificates of camps and papers.
import type { ApiResult, TenantApi } from '../services/types'
import type { PosterGoodsType, PosterNode } from './types'

const CANVAS_TEMPLATE_PATH = '/api/v1/canvas_template'
const CERTIFICATE_PATH = '/api/certificate/awardCertificate'

const isNode = (v: unknown): v is PosterNode => !!v && typeof v === 'object' && !Array.isArray(v)

/** The node list, or a throw when the answer holds none (an empty list is a bad answer too). */
function nodeList(list: unknown): PosterNode[] {
  if (!Array.isArray(list)) throw new Error('模板格式错误')
  const nodes = list.filter(isNode)
  if (!nodes.length) throw new Error('模板为空')
  return nodes
}

export function createPosterApi(api: TenantApi) {
  // The page shows its own failure dialog: the request shows none.
  const opts = { checkToken: 1, noErr: 1 } as const
  return {
    template(goodsType: Exclude<PosterGoodsType, 'image'>, goodsId: string, paperId: string): Promise<ApiResult<PosterNode[]>> {
      if (goodsType === 'camp') {
        return api.get(CANVAS_TEMPLATE_PATH, { goodsId, goodsType: 'camp', paperId: paperId || '', from: 1 }, {
          ...opts, parse: (d) => nodeList(d && typeof d === 'object' ? (d as { context?: unknown }).context : undefined),
        })
      }
      const params = goodsType === 'paper' ? { goodsId, goodsType: 'qbank_paper', paperId } : { goodsId, goodsType: 'camp' }
      return api.get(CERTIFICATE_PATH, params, { ...opts, parse: nodeList })
    },
  }
}
