// axe-core's WCAG 2 A and AA rules on what a page shows now, in the page and in each of its frames.
import { createRequire } from 'node:module'
import type { Frame, Page } from 'playwright-core'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export interface Violation { id: string; impact: string | null; help: string; targets: string[] }

async function inFrame(frame: Frame): Promise<Violation[]> {
  if (!(await frame.evaluate(() => 'axe' in window).catch(() => false))) await frame.addScriptTag({ path: AXE })
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] })
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  })
}

/** Every violation on the page and in its frames, each named by the frame it is in. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const out: Violation[] = []
  for (const f of page.frames()) {
    if (f.isDetached() || f.url() === 'about:blank' || !f.url().startsWith('http')) continue
    const where = f === page.mainFrame() ? '' : '[frame ' + new URL(f.url()).pathname + '] '
    for (const v of await inFrame(f)) out.push({ ...v, targets: v.targets.map((t) => where + t) })
  }
  return out
}
