/*
 * Runs markdownToText over a table of markdown samples and compares each result whole, line breaks
 * included. Because its replacements run one after another over the same text, many rows guard the
 * order of steps or a pattern's limits rather than a single mark.
 */
import { describe, it, expect } from 'vitest'
import { markdownToText } from './markdownText'

describe('an answer copied as plain text', () => {
  // Each row is a title, the markdown and the expected text. The footer pattern matches at the
  // very end only, so with a line after it the footer loses just its stars and rule. Alignment
  // rows are dropped after the cells are joined: "| --- |" becomes "---" and goes, while "--- |
  // :---:" still holds a bar and stays.
  it.each([
    ['nothing', '', ''],
    ['the token footer at the end', '答案\n\n---\n*输入tokens: 12, 输出tokens: 30*', '答案'],
    ['a token footer that is not the last thing', '答案\n\n---\n*输入tokens: 12*\n后文', '答案\n\n输入tokens: 12\n后文'],
    ['fenced code, trimmed inside', '看：\n```js\n  let a = 1\n```\n完', '看：\n\nlet a = 1\n\n完'],
    ['inline code', '用 `npm ci` 安装', '用 npm ci 安装'],
    ['a link as its text', '见[文档](https://a.test/x)', '见文档'],
    ['an image as its alternative text', '图![示意](https://a.test/p.png)', '图示意'],
    ['an image without alternative text as nothing', '图![](https://a.test/p.png)尾', '图尾'],
    ['a first-level heading with an empty line after it', '# 标题\n正文', '标题\n\n正文'],
    ['a second-level heading with an empty line after it', '前文\n## 标题\n正文', '前文\n标题\n\n正文'],
    ['a third- to sixth-level heading without one', '### 小节\n正文\n###### 更小\n尾', '小节\n正文\n更小\n尾'],
    ['strong, emphasis and strike-through', '**粗** __也粗__ *斜* _也斜_ ~~删~~', '粗 也粗 斜 也斜 删'],
    ['an indented list, every bullet as "•"', '- 一\n  * 二\n    + 三', '• 一\n• 二\n• 三'],
    ['a "*" bullet whose item has emphasis', '* 选 *这个*\n* 和那个', '• 选 这个\n• 和那个'],
    ['words with underscores', '改 file_name 和 a_b_c 以及 my__var__x', '改 file_name 和 a_b_c 以及 my__var__x'],
    ['stars that are arithmetic', '2 * 3 * 4 = 24', '2 * 3 * 4 = 24'],
    ['emphasis that would span two lines', '*开始\n结束*', '*开始\n结束*'],
    ['numbered items, indentation dropped', '  1.   第一\n2. 第二', '1. 第一\n2. 第二'],
    ['quotes', '> 引用\n>紧贴', '引用\n紧贴'],
    ['rules of dashes and of stars', '上\n\n---\n\n下\n***\n末', '上\n\n下\n\n末'],
    ['a table of two columns, its alignment row kept as dashes', '| 名 | 值 |\n|---|:---:|\n| a | 1 |', '名 | 值\n--- | :---:\na | 1'],
    ['a table of one column, its alignment row removed', '| 名 |\n| --- |\n| a |', '名\na'],
    ['many empty lines as one', '甲\n\n\n\n\n乙', '甲\n\n乙'],
    ['indentation and the ends', '   \n  甲  \n\t乙\n  ', '甲\n乙'],
  ])('%s', (_n, md, text) => {
    expect(markdownToText(md)).toBe(text)
  })
})
