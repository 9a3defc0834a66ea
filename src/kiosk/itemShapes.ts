/**
 * One menu item's answer (its sizes and choice groups), normalised: read only when a dish is
 * opened, so it comes in a file of its own with that call (itemApi.ts). It never throws, whatever
 * JSON value it is given.
 */
import { isRecord } from '@/lib/guards'
import { asList, asNumber, type JsonObject } from '@/app/apiShapes'
import {
  idOf,
  lookup,
  pictureOf,
  put,
  recordOf,
  sizesOf,
  textOf,
  type ChoiceGroup,
  type ChoiceMode,
  type ChoiceOption,
  type NormalisedMenuItem,
} from './menuShapes'

const modes: Record<string, ChoiceMode> = { one: 'one', custom: 'custom' }

function choiceGroupOf(group: JsonObject, addonItems: JsonObject): ChoiceGroup {
  const options: ChoiceOption[] = []
  for (const optionId of asList(group.sub_items)) {
    const option = lookup(addonItems, optionId)
    if (!isRecord(option)) continue
    options.push({
      id: asNumber(option.sub_item_id),
      name: textOf(option.sub_item_name),
      price: asNumber(option.price),
    })
  }
  const mode = textOf(group.multi_option)
  return {
    id: asNumber(group.subcat_id),
    name: textOf(group.subcategory_name),
    description: textOf(group.subcategory_description),
    mode: Object.hasOwn(modes, mode) ? modes[mode] : 'multiple',
    min: asNumber(group.multi_option_min),
    max: asNumber(group.multi_option_value),
    required: textOf(group.require_addon) === '1',
    options,
  }
}

/** One menu item's `data`: its sizes and the choice groups of each size. */
export function normaliseMenuItem(raw: unknown): NormalisedMenuItem {
  const answer = recordOf(raw)
  const item = recordOf(answer.items)
  const addonItems = recordOf(answer.addon_items)
  const groupsBySize: Record<string, ChoiceGroup[]> = {}
  for (const [sizeId, groups] of Object.entries(recordOf(answer.addons))) {
    put(
      groupsBySize,
      sizeId,
      asList(groups)
        .filter(isRecord)
        .map((group) => choiceGroupOf(group, addonItems)),
    )
  }
  return {
    token: textOf(item.item_token),
    cat_id: idOf(item.cat_id),
    name: textOf(item.item_name),
    description: textOf(item.item_short_description) || textOf(item.item_description),
    ...pictureOf(item),
    sizes: sizesOf(item.price, ['final_price_raw', 'price_after_discount']),
    groupsBySize,
  }
}
