// The note and comment editor under a question: its three modes, pictures uploaded as they are
// chosen, and saving once however often "save" is tapped.
import { reactive } from 'vue'
import type { UploadOptions } from '@/foundation/upload/worker'
import type { CommentType, EntryApi } from './api'

const LIMIT_IMG_COUNT = 9

/** 1: a private note; 0: a public comment; 2: editing a text the caller saves itself. */
export type EditorMode = 0 | 1 | 2

export interface EditorImage {
  /** The local picture while it uploads. */
  file: string
  /** The stored address once uploaded. */
  url?: string
}

export interface OpenOptions {
  type?: EditorMode
  success?: (r: { value: string; pictureArr: string[] }) => void
  inputValue?: string
  picture?: string[]
}

export interface EditorTexts { modalTitle: string; inputPlaceholder: string; buttonText: string }

export function editorTexts(type: EditorMode, noteAlias: string): EditorTexts {
  if (type === 0) return { modalTitle: '添加' + noteAlias, inputPlaceholder: '点此输入' + noteAlias + '（审核通过前仅自己可见）', buttonText: '保存' + noteAlias }
  if (type === 2) return { modalTitle: '修改', inputPlaceholder: '点此输入', buttonText: '确认修改' }
  return { modalTitle: '添加笔记', inputPlaceholder: '点此输入笔记（私密笔记仅自己可见）', buttonText: '保存笔记' }
}

export interface CommentEditorDeps {
  api: Pick<EntryApi, 'reply'>
  upload: (o: UploadOptions) => Promise<void>
  chooseImage: (count: number) => Promise<File[]>
  localUrl: (f: Blob) => string
  toast: (text: string) => void
  now: () => number
  /** A short random text; keeps two pictures chosen in the same millisecond apart. */
  random: () => string
  userId: () => number | string
  questionId: () => number
  noteAlias: () => string
  /** The page reloads the current question's comments and notes. */
  reload: () => void
}

export function createCommentEditor(d: CommentEditorDeps) {
  const state = reactive({
    show: false,
    inputValue: '',
    keyboardHeight: 0,
    modalTitle: '',
    inputPlaceholder: '',
    buttonText: '',
    imageList: [] as EditorImage[],
    type: 1 as EditorMode,
    saving: false,
  })
  let success: OpenOptions['success']

  function close(): void {
    state.keyboardHeight = 0
    state.inputValue = ''
    state.imageList = []
    state.show = false
  }

  function upload(file: File, position: number): Promise<void> {
    const entry: EditorImage = { file: d.localUrl(file) }
    state.imageList.push(entry)
    // The reactive copy is the one the list holds and the view reads.
    const held = state.imageList[state.imageList.length - 1]
    const key = `images/question/${d.questionId()}/note/${d.userId()}_${d.now()}_${d.random()}_${position}.png`
    return d.upload({
      file, key, type: 'image',
      success: (r) => {
        if (r.url) { held.url = r.url; return }
        drop(held, '')
      },
      fail: (m) => drop(held, m),
    })
  }

  function drop(entry: EditorImage, reason: string): void {
    const at = state.imageList.indexOf(entry)
    if (at >= 0) state.imageList.splice(at, 1)
    d.toast('上传失败-' + (reason || '请重试'))
  }

  return {
    state,
    get limitImgCount() { return LIMIT_IMG_COUNT },
    /** How many more pictures the chooser may take. */
    get roomForImages() { return Math.max(0, LIMIT_IMG_COUNT - state.imageList.length) },
    open(o: OpenOptions = {}): void {
      close()
      state.type = o.type ?? 1
      success = o.success
      Object.assign(state, editorTexts(state.type, d.noteAlias()))
      if (state.type === 2) {
        state.inputValue = o.inputValue ?? ''
        state.imageList = (o.picture ?? []).map((url) => ({ file: '', url }))
      }
      state.show = true
    },
    close,
    focus(height?: number): void { state.keyboardHeight = Number(height) || 0 },
    blur(): void { state.keyboardHeight = 0 },
    /** Opens the chooser and uploads each picture at once. */
    async addImages(): Promise<void> {
      const room = LIMIT_IMG_COUNT - state.imageList.length
      if (room <= 0) return
      const files = (await d.chooseImage(room)).slice(0, room)
      const base = state.imageList.length
      await Promise.all(files.map((f, i) => upload(f, base + i)))
    },
    removeImage(entry: EditorImage): void {
      const at = state.imageList.indexOf(entry)
      if (at >= 0) state.imageList.splice(at, 1)
    },
    /** Saves the text with the pictures uploaded so far; a tap while a save runs is ignored. */
    async submit(mode: EditorMode = state.type): Promise<void> {
      const content = state.inputValue
      if (!content.trim() || state.saving) return
      const pictureArr = state.imageList.filter((i) => i.url).map((i) => i.url as string)
      if (mode === 2) {
        success?.({ value: content, pictureArr })
        close()
        return
      }
      state.saving = true
      const type: CommentType = mode === 0 ? 0 : 1
      const res = await d.api.reply({ gId: d.questionId(), pId: 0, content, type, ...(pictureArr.length ? { picture: JSON.stringify(pictureArr) } : {}) })
      state.saving = false
      if (!res.ok) return
      close()
      d.toast('添加成功')
      d.reload()
    },
  }
}

export type CommentEditor = ReturnType<typeof createCommentEditor>
