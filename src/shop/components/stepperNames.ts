// Vant's stepper draws its minus and plus as bare buttons and its field without a label: this names
// them for screen readers (and axe), each time the stepper is drawn.
import type { Directive } from 'vue'

function name(el: HTMLElement): void {
  el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少数量')
  el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加数量')
  el.querySelector('.van-stepper__input')?.setAttribute('aria-label', '数量')
}

export const vStepperNames: Directive<HTMLElement> = { mounted: name, updated: name }
