import { tryOnScopeDispose } from '@vueuse/core'
import { prefersReducedMotion } from './core/display'
import { nextPaint } from '@/lib/paint'
import { FLIGHT_EASING, FLIGHT_MS, flightPath, type Box } from './flightRules'

function boxOf(el: Element | null | undefined): Box | null {
  if (!el || typeof el.getBoundingClientRect !== 'function') return null
  const r = el.getBoundingClientRect()
  return Number.isFinite(r.width) && Number.isFinite(r.height) ? r : null
}

function pictureOf(area: HTMLElement): string {
  const img = area instanceof HTMLImageElement ? area : area.querySelector('img')
  const src = img?.currentSrc || img?.getAttribute('src') || ''
  return src
}

/**
 * Flies a round copy of a dish picture from its area to the basket. The picture's area and the
 * basket (`target`, found inside the flow's area) are measured once the screen showing the added
 * dish is painted: the flight starts a frame after the tap, which so lays out and draws only the
 * basket's change. Flights still in the air are removed with the calling scope.
 */
export function useFlyingPicture(target: () => Element | null, doc: Document = document) {
  const flying = new Set<HTMLElement>()
  let stopped = false
  tryOnScopeDispose(() => {
    stopped = true
    flying.forEach((el) => el.remove())
    flying.clear()
  })

  async function fly(area: HTMLElement | null | undefined): Promise<void> {
    if (!area || prefersReducedMotion()) return
    // Both boxes are read once the frame is painted, when the layout is still clean: read in the tap,
    // the tile's box would lay out the basket's change there and then, and the frame again after it.
    await nextPaint()
    // A tile gone by then (its search changed) has no place to fly from.
    if (stopped || !area.isConnected) return
    const from = boxOf(area)
    if (!from) return
    const to = boxOf(target())
    if (!to) return
    const path = flightPath(from, to)
    if (!path) return
    const el = doc.createElement('div')
    el.className = 'ob-flying'
    el.setAttribute('aria-hidden', 'true')
    const src = pictureOf(area)
    Object.assign(el.style, {
      position: 'fixed',
      left: `${path.left}px`,
      top: `${path.top}px`,
      width: `${path.size}px`,
      height: `${path.size}px`,
      borderRadius: '50%',
      pointerEvents: 'none',
      zIndex: '2000',
      background: '#f3e9de center / cover no-repeat',
      boxShadow: '0 8px 24px rgba(29, 20, 12, 0.25)',
    })
    // CSS url() with the address quoted, so a quote in it cannot end the value.
    if (src) el.style.backgroundImage = `url(${JSON.stringify(src)})`
    doc.body.appendChild(el)
    flying.add(el)
    const done = () => {
      el.remove()
      flying.delete(el)
    }
    if (typeof el.animate !== 'function') {
      done()
      return
    }
    const animation = el.animate(
      [
        { transform: 'translate(0, 0) scale(1)', opacity: 1 },
        { transform: `translate(${path.dx}px, ${path.dy}px) scale(0.2)`, opacity: 0.4 },
      ],
      { duration: FLIGHT_MS, easing: FLIGHT_EASING, fill: 'forwards' },
    )
    animation.onfinish = done
    animation.oncancel = done
  }

  return { fly }
}
