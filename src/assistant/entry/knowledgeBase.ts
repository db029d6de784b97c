// The assistant's entry button: when it shows and which chat page it opens.
import { KNOWLEDGE_BASE_PAGE } from '../base/knowledgeBase'

export interface KnowledgeBaseProps {
  kbIds?: unknown[]
  isHave?: boolean
  resourceId?: string | number
  /** "course", "class", or any other value for a question bank. */
  resourceType?: string
  hideIcon?: boolean
  /** The host's theme colour; the build's default when it gives none. */
  color?: string
}

/** The button's properties with their defaults. */
function withDefaults(p: KnowledgeBaseProps = {}): Required<Omit<KnowledgeBaseProps, 'color'>> {
  return {
    kbIds: Array.isArray(p.kbIds) ? p.kbIds : [],
    isHave: !!p.isHave,
    resourceId: p.resourceId ?? '',
    resourceType: p.resourceType || 'qbank',
    hideIcon: !!p.hideIcon,
  }
}

/** Shown to a learner who holds the resource, when it has bases and the host does not hide it. */
export function showButton(p: KnowledgeBaseProps): boolean {
  const d = withDefaults(p)
  return !d.hideIcon && d.isHave && d.kbIds.length > 0
}

/** The page and its one query key: rid for a class, cid for a course, qid for anything else. */
export function knowledgeBaseTarget(p: KnowledgeBaseProps): { url: string; params: Record<string, string | number> } {
  const d = withDefaults(p)
  const key = d.resourceType === 'class' ? 'rid' : d.resourceType === 'course' ? 'cid' : 'qid'
  return { url: KNOWLEDGE_BASE_PAGE, params: { [key]: d.resourceId } }
}
