// What the page's components reach: the page model, provided once by the page's entry.
import type { InjectionKey } from 'vue'
import type { QuestionPage } from './pageModel'

export const PAGE: InjectionKey<QuestionPage> = Symbol('question-page')
