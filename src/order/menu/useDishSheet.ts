import { computed, ref, shallowRef } from 'vue'
import { tryOnScopeDispose } from '@vueuse/core'
import type {
  ChoiceGroup,
  Id,
  ItemDetails,
  ItemSize,
  ItemUsual,
  Line,
  MenuItem,
  OrderAdapter,
} from '../core/adapter'
import { orderStoreFor } from '../core/store'
import { isRecord } from '@/lib/guards'
import { idText, sameId } from '../core/values'
import {
  dishOf,
  groupsOf,
  isSatisfied,
  pressOption,
  sheetRequest,
  sheetTotal,
  sizesOf,
  usualInForce,
  usualPicks,
  usualSize,
  type Picks,
} from './dishRules'

export type AddOutcome = { line: Line } | { short: ChoiceGroup } | null

/** The state of one dish sheet: details, size, picks, quantity and note, and the Add rules. */
export function useDishSheet(adapter: OrderAdapter, item: MenuItem, usual: () => ItemUsual | null) {
  const store = orderStoreFor(adapter)
  const details = shallowRef<ItemDetails | null>(null)
  const loading = ref(typeof adapter.loadItem === 'function')
  const failed = ref(false)
  const size = shallowRef<ItemSize | null>(item.sizes[0] ?? null)
  const picks = ref<Picks>({})
  const qty = ref(1)
  const note = ref('')
  const noteOpen = ref(false)
  const short = ref(false)
  let alive = true
  tryOnScopeDispose(() => (alive = false))

  const dish = computed(() => dishOf(item, details.value))
  const sizes = computed(() => sizesOf(dish.value, item))
  const usualNow = computed(() => usualInForce(usual(), item))
  const groups = computed(() => groupsOf(dish.value, size.value))
  const total = computed(() => sheetTotal(size.value, groups.value, picks.value, qty.value))
  // Without its details a dish whose choices come only with them would go into the basket without
  // them; any other dish goes on with the menu item's own sizes and groups.
  const ownGroups = item.choices.length > 0 || Object.keys(item.choicesBySize ?? {}).length > 0
  const missing = computed(() => failed.value && !item.simple && !ownGroups)
  const canAdd = computed(() => !loading.value && !missing.value && size.value !== null)

  function applyUsual(): void {
    const now = usualNow.value
    if (!now) return
    const named = usualSize(now.usual, sizes.value)
    if (named) size.value = named
    picks.value = usualPicks(now.usual, groups.value)
  }

  async function open(): Promise<void> {
    const { loadItem } = adapter
    if (typeof loadItem === 'function') {
      let got: unknown = null
      try {
        got = await loadItem.call(adapter, item)
      } catch {
        // Shown as missing for a dish with choices; any other goes on with the menu item's own.
      }
      if (!alive) return
      if (isRecord(got)) details.value = got as ItemDetails
      failed.value = !isRecord(got)
      loading.value = false
      // The details may carry the same size with a newer price: show and charge one record. Sizes
      // whose ids differ (a menu item without sizes stands in with one of id 0) give way to the first.
      const current = size.value
      const same = current && sizes.value.find((s) => sameId(s.id, current.id))
      size.value = same ?? sizes.value[0] ?? current
    }
    applyUsual()
  }

  /** Asks for the details again after they failed. */
  async function retry(): Promise<void> {
    if (loading.value || !failed.value) return
    loading.value = true
    failed.value = false
    await open()
  }

  function selectSize(next: ItemSize): void {
    size.value = next
    picks.value = {}
    short.value = false
  }

  function press(group: ChoiceGroup, optionId: Id): void {
    const key = idText(group.id)
    picks.value = { ...picks.value, [key]: pressOption(group, picks.value[key] ?? [], optionId) }
  }

  const isPicked = (group: ChoiceGroup, optionId: Id): boolean =>
    (picks.value[idText(group.id)] ?? []).some((id) => sameId(id, optionId))

  const isShort = (group: ChoiceGroup): boolean => short.value && !isSatisfied(group, picks.value)

  // A second tap while the first line is still being saved must not add the dish twice.
  let adding = false

  async function add(): Promise<AddOutcome> {
    if (!canAdd.value || adding) return null
    const unmet = groups.value.find((g) => !isSatisfied(g, picks.value))
    if (unmet) {
      short.value = true
      return { short: unmet }
    }
    adding = true
    const line = await store
      .add(
        sheetRequest(item, dish.value, {
          size: size.value,
          groups: groups.value,
          picks: picks.value,
          qty: qty.value,
          note: note.value,
        }),
      )
      .finally(() => (adding = false))
    return line ? { line } : null
  }

  return {
    details,
    loading,
    missing,
    retry,
    size,
    picks,
    qty,
    note,
    noteOpen,
    short,
    dish,
    sizes,
    usual: usualNow,
    groups,
    total,
    canAdd,
    open,
    selectSize,
    press,
    isPicked,
    isShort,
    add,
  }
}
