import type { Scanner } from '@/platform'
import { openOverlay } from './overlay'

/**
 * The code scanner: a full-screen camera view that reads QR codes, with "从相册选择" to read
 * one from a picture. Resolves with the code's text; a cancel rejects with kind "cancelled",
 * a picture without a code with kind "failed".
 */
export const webScanner: Scanner = {
  scanCode(options = {}) {
    return openOverlay<{ result: string }>('scanner', { onlyFromCamera: options.onlyFromCamera === true })
  },
}
