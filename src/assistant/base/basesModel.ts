// The page's knowledge bases: the list of its context, the base it opens (the asked-for one, the
// one chosen last time or the first) and the chosen base's documents.
import type { KeyValueStorage } from '@/platform'
import type { Dialogs } from '@/foundation/services'
import type { AssistantApi } from '../api'
import type { KnowledgeBase, ModelMode, PageContextId } from '../types'
import { chooseBase, NO_BASES_TEXT, storedBaseId } from './knowledgeBase'

/** Where the chosen base is kept for the next visit. */
const SELECT_KEY = 'selectKnowledgeBase'

export interface BasesState {
  knowledgeBaseList: KnowledgeBase[]
  currentKnowledgeBase: KnowledgeBase
  modelIndex: ModelMode
}

export interface BasesDeps {
  state: BasesState
  api: Pick<AssistantApi, 'knowledgeBases' | 'documents'>
  storage: KeyValueStorage
  dialogs: Pick<Dialogs, 'toast'>
  /** Before another base is opened: the running answer ends. */
  leaving(): void
  /** A base was opened: its history starts. */
  entered(): void
}

export function createBases(deps: BasesDeps) {
  const { state } = deps

  async function loadDocuments(base: KnowledgeBase): Promise<void> {
    const res = await deps.api.documents(base.id)
    if (!res.ok) return
    base.documents = res.data
    base.documentsLoaded = true
  }

  function select(base: KnowledgeBase | null | undefined): void {
    if (!base) { deps.dialogs.toast(NO_BASES_TEXT); return }
    deps.leaving()
    for (const b of state.knowledgeBaseList) b.active = false
    base.active = true
    state.modelIndex = 'normal'
    state.currentKnowledgeBase = base
    deps.storage.set(SELECT_KEY, JSON.stringify(base))
    deps.entered()
    if (!base.documentsLoaded && !base.documents?.length) void loadDocuments(state.currentKnowledgeBase)
  }

  /** Lists the bases of the context and opens one; `kbId` is the one the page was opened for. */
  async function load(context: PageContextId | null, kbId: string | undefined): Promise<void> {
    const res = await deps.api.knowledgeBases(context)
    if (!res.ok) return
    state.knowledgeBaseList = res.data
    const choice = chooseBase(state.knowledgeBaseList, kbId, storedBaseId(deps.storage.get(SELECT_KEY)))
    if (choice.base) select(choice.base)
    else deps.dialogs.toast(choice.toast)
  }

  return { load, select }
}
