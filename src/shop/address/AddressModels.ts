// The address list "pages/user/address/list" (in choosing mode its tap sends the address back over
// "b2a") and the address form "pages/user/address/edit".
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createShopApi, failureText, type ShopApi } from '../api'
import type { Address } from '../types'
import { createAddressApi, type AddressApi, type AddressForm } from './api'
import { addressProblem, cleanAddress } from './addressRules'

/**
 * `shop` and `addresses` are optional: each model builds its own from `api` when they are not
 * passed in.
 */
type Deps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates'> & { shop?: ShopApi; addresses?: AddressApi }

const EDIT_PAGE = '/pages/user/address/edit'

/**
 * Deleting or changing the default never edits `list` in place; after the tenant agrees the whole
 * list is read again.
 */
export class AddressListModel {
  readonly state = reactive({ list: [] as Address[], loaded: false, choosing: false, loadError: '' })
  private readonly shop: ShopApi
  private readonly addresses: AddressApi

  constructor(private deps: Deps & { sendBack: (a: Address) => void }) {
    this.shop = deps.shop ?? createShopApi(deps.api)
    this.addresses = deps.addresses ?? createAddressApi(deps.api)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.choosing = String(query.select ?? '') === '1'
    // When the login gate refuses, nothing is read and `loaded` stays false, so `show` does
    // nothing either.
    if (await this.deps.gates.login()) await this.reload()
  }

  /**
   * A failed read keeps the list already shown and only sets `loadError`. `loaded` turns true
   * either way, so the next `show` tries again.
   */
  async reload(): Promise<void> {
    const r = await this.shop.addresses()
    this.state.loaded = true
    this.state.loadError = r.ok ? '' : failureText(r, '地址加载失败')
    if (r.ok) this.state.list = r.data
  }

  /**
   * Until the first read has been answered this does nothing, which spares a second request beside
   * the one `load` makes.
   */
  show(): Promise<void> { return this.state.loaded ? this.reload() : Promise.resolve() }

  /** A tap on an address: chosen back into the page that asked, else edited. */
  tap(a: Address): void {
    if (!this.state.choosing) { this.edit(a); return }
    this.deps.sendBack(a)
    this.deps.navigation.back()
  }

  /**
   * Without an address no id is passed, and the form then opens blank for a new one.
   */
  edit(a?: Address): void { this.deps.navigation.open(EDIT_PAGE, a ? { params: { id: a.id } } : undefined) }

  async remove(a: Address): Promise<void> {
    if (!(await this.deps.dialogs.confirm({ title: '提示', content: '确定删除该地址吗？' }))) return
    const r = await this.addresses.remove(a.id)
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '删除失败')); return }
    await this.reload()
  }

  async makeDefault(a: Address): Promise<void> {
    if (a.isDefault) return
    // The save call takes a whole address, so all its fields go along with the flag. The reload
    // then shows the tenant's flags for the other addresses too.
    const r = await this.addresses.save({ ...a, isDefault: true })
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '设置失败')); return }
    await this.reload()
  }
}

/**
 * A function, so each model gets its own object and no edits carry over between forms.
 */
const blank = (): AddressForm => ({ name: '', phone: '', province: '', city: '', area: '', address: '', isDefault: false })

export class AddressEditModel {
  readonly state = reactive({ form: blank(), saving: false })
  private readonly shop: ShopApi
  private readonly addresses: AddressApi

  constructor(private deps: Deps) {
    this.shop = deps.shop ?? createShopApi(deps.api)
    this.addresses = deps.addresses ?? createAddressApi(deps.api)
  }

  get editing() { return !!this.state.form.id }

  /**
   * Finds the address in the full list by id. '52' is looked up as 52; a missing id, 0 or '1.5'
   * returns before any request and leaves the form blank.
   */
  async load(query: Record<string, unknown>): Promise<void> {
    const id = Number(query.id)
    if (!Number.isInteger(id) || id <= 0) return
    const r = await this.shop.addresses()
    const a = r.ok ? r.data.find((x) => x.id === id) : undefined
    if (a) this.state.form = { id: a.id, name: a.name, phone: a.phone, province: a.province, city: a.city, area: a.area, address: a.address, isDefault: a.isDefault }
  }

  /** Saves and goes back; what is missing is said and nothing is sent. */
  async save(): Promise<boolean> {
    // A second tap while a save is under way sends nothing, so one address is not saved twice.
    if (this.state.saving) return false
    const problem = addressProblem(this.state.form)
    if (problem) { this.deps.dialogs.toast(problem); return false }
    this.state.saving = true
    const r = await this.addresses.save(cleanAddress(this.state.form))
    // Cleared before the answer is looked at, so a refused save can be tried again.
    this.state.saving = false
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '保存失败')); return false }
    this.deps.navigation.back()
    return true
  }
}
