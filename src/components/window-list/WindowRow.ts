import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * One drawn row of a windowed list: draws the list's row slot in a render of its own, so a row
 * whose item and place are unchanged is not drawn again when the run of rows moves on, and what
 * the slot reads (the item's fields, the page's state) redraws that row alone.
 */
export default defineComponent({
  name: 'WindowRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<(props: { item: unknown; index: number }) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item, index: props.index })
  },
})
