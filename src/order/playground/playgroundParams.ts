import { bigMenu, demoDetails, demoMenu } from './demoMenu'
import type { MemoryOptions } from './memoryAdapter'

export type View = 'door' | 'menu' | 'primitives'

export interface PlaygroundParams {
  view: View
  adapter: MemoryOptions
  /** false: the whole page scrolls and the grid follows it */
  selfScroll: boolean
  tapAdds: boolean
  /** a dish to open at once */
  dish: string | null
}

/**
 * ?view=door|menu|primitives  ?big=1 (1,000 dishes in 30 categories)  ?fail=1|always (menu load fails)
 * ?itemfail=1 (dish details fail)  ?slow=ms  ?page=1 (page scrolling)  ?tapadds=0  ?dish=<id>
 */
export function readParams(search: string): PlaygroundParams {
  const q = new URLSearchParams(search)
  const big = q.get('big') === '1'
  const data = big ? bigMenu(1000, 30) : { menu: demoMenu, details: demoDetails }
  const fail = q.get('fail')
  const view = q.get('view')
  const slow = Number(q.get('slow'))
  return {
    view: view === 'menu' || view === 'primitives' ? view : 'door',
    adapter: {
      ...data,
      failMenu: fail === 'always' ? 'always' : fail === '1' ? 'first' : false,
      failItem: q.get('itemfail') === '1',
      latency: Number.isFinite(slow) && slow >= 0 && q.has('slow') ? slow : 250,
    },
    selfScroll: q.get('page') !== '1',
    tapAdds: q.get('tapadds') !== '0',
    dish: q.get('dish'),
  }
}
