// The questions the page's own buttons put to the AI; kept apart so the question screen loads no AI code.
export const ANALYSE_PROMPT = '请解析这道题'
export const TRANSLATE_PROMPT = '请把这道题翻译成英文'
