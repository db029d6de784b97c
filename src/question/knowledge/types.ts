// A knowledge point as the page studies it.
export interface KnowledgePoint {
  id: number
  /** Rich text. */
  stem: string
  analysis: string
  /** Set when the point has a video analysis. */
  mediaId: string
  analysisVideoThumb: string
  /** 0: the learner has not bought the bank's video analyses. */
  isHaveAnalysisVideo: number
  /** 1 mastered, 0 not mastered, anything else not yet marked. */
  isMaster: number
  /** Below 1: not a favourite. */
  isfavorite: number
  /** Questions under the point; the test is offered only when there are some. */
  subCount: number
  /** A question of the point: its test practises the questions of the same point. */
  examQueId: number
}
