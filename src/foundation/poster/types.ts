// The poster page's records: its query and the template nodes the tenant sends.

export type PosterGoodsType = 'camp' | 'camp-cert' | 'paper' | 'image'

/** One drawing node of a template, in template units, as the server sends it. */
export interface PosterNode {
  tag?: unknown
  hidden?: unknown
  position?: unknown[]
  width?: unknown
  height?: unknown
  radius?: unknown
  size?: unknown
  border?: unknown
  src?: unknown
  imgSrc?: unknown
  content?: unknown
  color?: unknown
  align?: unknown
  weight?: unknown
  maxLine?: unknown
  calcWidth?: unknown
  opacity?: unknown
  bgColor?: unknown
  children?: PosterNode[]
  h5HOST?: unknown
  foreground?: unknown
  background?: unknown
}

export interface PosterQuery {
  goodsType: PosterGoodsType
  goodsId: string
  paperId: string
  /** image only: the picture's address (a web address or a data URL). */
  imageUrl: string
}
