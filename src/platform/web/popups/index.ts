/*
 * Maps the `kind` string given to `openOverlay` to the view that draws it; keys are plain strings,
 * so the compiler does not catch a kind without a view.
 */
import { defineAsyncComponent, type Component } from 'vue'

/**
 * One async component shared by the three picker kinds, so they load a single view.
 */
const picker = defineAsyncComponent(() => import('./PickerPopup.vue'))

/** Popup views by overlay kind; each loads only when first asked for. */
export const popupViews: Record<string, Component> = {
  actionSheet: defineAsyncComponent(() => import('./ActionSheetPopup.vue')),
  placeChooser: defineAsyncComponent(() => import('./PlaceChooserPopup.vue')),
  wechatSandbox: defineAsyncComponent(() => import('./WeChatSandboxPopup.vue')),
  wxpay: defineAsyncComponent(() => import('./WxpayPopup.vue')),
  scanner: defineAsyncComponent(() => import('./ScannerPopup.vue')),
  ...Object.fromEntries(['pickOne', 'pickDate', 'pickTime'].map((kind) => [kind, picker])),
  pickRegion: defineAsyncComponent(() => import('./RegionPopup.vue')),
}
