// The class and question-bank layouts a tenant without its own gets. Apart from the public helpers:
// the tenant settings read them at start, and the helpers bring the string cipher.

export interface LayoutBlock { type: string; count: number; text: string; style: Record<string, unknown> }

export const classDefaultLayout: LayoutBlock[] = [{ type: 'class', count: 1, text: '班级列表', style: { pt: 10 } }]

export const qbankDefaultLayout: LayoutBlock[] = [
  { type: 'chapter', count: 1, text: '章节练习', style: { pt: 10 } },
  { type: 'paper', count: 3, text: '模拟试卷', style: { pt: 10 } },
]
