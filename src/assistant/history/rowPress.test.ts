import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { createRowPress } from './rowPress'

/** A drawer row under the press rules, with its menu state and what it emitted. */
function row() {
  const clock = new FakeClock()
  const seen = { menu: null as string | null, selected: [] as string[], deleted: [] as string[] }
  const press = createRowPress<string>({
    clock,
    openMenu: (c) => { seen.menu = c },
    closeMenu: () => { seen.menu = null },
    select: (c) => seen.selected.push(c),
  })
  // The menu's mask covers the screen while the menu is open: a click lands on it, else on the row.
  const click = (chat: string) => (seen.menu ? press.maskClick() : press.click(chat))
  const tapDelete = (chat: string) => press.menuClick(() => { seen.menu = null; seen.deleted.push(chat) })
  return { clock, press, seen, click, tapDelete }
}

type Step = ['down' | 'up' | 'cancel' | 'context' | 'click' | 'delete' | 'menuDown', number?]

describe('a row of the history drawer', () => {
  it.each<[string, Step[], { menu: string | null; selected: string[]; deleted?: string[] }]>([
    ['a tap opens the chat', [['down'], ['up', 120], ['click']], { menu: null, selected: ['a'] }],
    // The click a finger's release sends lands on the mask that has just appeared: it is the
    // release's own, and must not close the menu again.
    ['a long press with a finger opens the menu, and the release click leaves it open', [['down'], ['up', 700], ['click', 30]], { menu: 'a', selected: [] }],
    ['the same with a mouse held down', [['down'], ['up', 650], ['click', 5]], { menu: 'a', selected: [] }],
    ['the next tap on the mask closes it', [['down'], ['up', 700], ['click', 30], ['click', 1500]], { menu: null, selected: [] }],
    ['a browser that sends no release click: the first tap on the mask still closes it', [['down'], ['up', 700], ['click', 2000]], { menu: null, selected: [] }],
    ['a release that ends right on "删除" does not ask to delete', [['down'], ['up', 700], ['delete', 10]], { menu: 'a', selected: [], deleted: [] }],
    ['"删除" tapped afterwards asks to delete', [['down'], ['up', 700], ['click', 20], ['delete', 900]], { menu: null, selected: [], deleted: ['a'] }],
    // A quick tap is a press of its own: its click is never taken for the release's.
    ['"删除" tapped at once after the release asks to delete', [['down'], ['up', 700], ['menuDown', 100], ['delete', 60]], { menu: null, selected: [], deleted: ['a'] }],
    ['the mask tapped at once after the release closes the menu', [['down'], ['up', 700], ['menuDown', 100], ['click', 60]], { menu: null, selected: [] }],
    ['a right click opens the menu', [['context'], ['click', 2000]], { menu: null, selected: [] }],
    ['a right click opens the menu and leaves it open', [['context']], { menu: 'a', selected: [] }],
    ['a finger that moves scrolls the list and opens nothing', [['down'], ['cancel', 200], ['up', 600], ['click']], { menu: null, selected: ['a'] }],
  ])('%s', (_name, steps, expected) => {
    const r = row()
    for (const [step, after = 0] of steps) {
      r.clock.advance(after)
      if (step === 'down') r.press.down('a')
      else if (step === 'up') r.press.up()
      else if (step === 'cancel') r.press.cancel()
      else if (step === 'context') r.press.contextMenu('a')
      else if (step === 'click') r.click('a')
      else if (step === 'menuDown') r.press.menuDown()
      else r.tapDelete('a')
    }
    expect({ menu: r.seen.menu, selected: r.seen.selected, ...(expected.deleted ? { deleted: r.seen.deleted } : {}) }).toEqual(expected)
  })

  it('tells the touch\'s end to prevent the default only after a long press, and leaves no timer behind', () => {
    const r = row()
    r.press.down('a')
    r.clock.advance(100)
    expect(r.press.up()).toBe(false)
    r.press.down('a')
    r.clock.advance(600)
    expect(r.press.up()).toBe(true)
    r.press.down('a')
    r.press.dispose()
    expect(r.clock.pending()).toBe(0)
  })
})
