import { shallowReactive } from 'vue'

/**
 * Popups the web binding shows with Vant components (action sheets, pickers, the sandboxes).
 * `Overlay.vue`, mounted once at the root, renders the open ones; each settles its promise.
 */
export interface OverlayRequest {
  id: number
  kind: string
  props: Record<string, unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

export const overlays = shallowReactive<OverlayRequest[]>([])
let nextId = 1

export function openOverlay<T>(kind: string, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const request: OverlayRequest = {
      id: nextId++,
      kind,
      props,
      resolve: (value) => {
        close(request)
        resolve(value as T)
      },
      reject: (error) => {
        close(request)
        reject(error)
      },
    }
    overlays.push(request)
  })
}

function close(request: OverlayRequest): void {
  const index = overlays.indexOf(request)
  if (index >= 0) overlays.splice(index, 1)
}
