/*
 * Runs markdownToText on small samples and compares the whole output string, so spaces and line
 * breaks count as much as the words.
 */
import { describe, it, expect } from 'vitest'
import { markdownToText } from './markdownToText'

describe('an answer as plain text', () => {
  // In the table row, the outer bars go and the inner bar becomes ' | ' next to the spaces it
  // already had, which is why two spaces stand on either side.
  it.each([
    ['nothing', '', ''],
    ['the token footer at the end', '答案\n\n---\n*输入tokens:12 输出tokens:30*', '答案'],
    ['fenced code', '看：\n```js\n  let a = 1\n```\n完', '看：\n\nlet a = 1\n\n完'],
    ['inline code, images and links', '用 `f(x)` 见![图](a.png)和[讲义](b.pdf)', '用 f(x) 见图和讲义'],
    ['headings by level', '# 一\n## 二\n### 三', '一\n\n二\n\n三'],
    ['emphasis', '**粗** __也粗__ *斜* _也斜_ ~~删~~', '粗 也粗 斜 也斜 删'],
    ['bullets and numbers', '- 甲\n* 乙\n1.   丙', '• 甲\n• 乙\n1. 丙'],
    ['quotes and rules', '> 引用\n---\n正文', '引用\n\n正文'],
    ['a table', '| 项 | 值 |\n| --- | --- |\n| a | 1 |', '项  |  值\n---  |  ---\na  |  1'],
    ['blank lines and indentation', '甲\n\n\n\n   乙   ', '甲\n\n乙'],
  ])('%s', (_n, markdown, text) => {
    expect(markdownToText(markdown)).toBe(text)
  })
})
