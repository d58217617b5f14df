import Quill from 'quill/core.js'
import { BlockEmbed } from 'quill/blots/block.js'
import Bold from 'quill/formats/bold.js'
import Italic from 'quill/formats/italic.js'
import Underline from 'quill/formats/underline.js'
import Header from 'quill/formats/header.js'
import Image from 'quill/formats/image.js'
import { AlignStyle } from 'quill/formats/align.js'
import { ColorStyle } from 'quill/formats/color.js'
import 'quill/dist/quill.core.css'

/** A picture of a post: every one carries the alternative text "图片". */
class PostImage extends Image {
  static override create(value: string) {
    const node = super.create(value) as HTMLElement
    node.setAttribute('alt', '图片')
    return node
  }
}

/** A divider line between paragraphs. */
class Divider extends BlockEmbed {
  static override blotName = 'divider'
  static override tagName = 'HR'
}

/** The formats an article may hold; a paste keeps these and drops the rest. */
export const FORMATS = ['bold', 'italic', 'underline', 'header', 'align', 'color', 'image', 'divider']

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/header': Header,
    // Alignment and colour as inline styles, so the stored HTML needs no style sheet of the editor.
    'formats/align': AlignStyle,
    'formats/color': ColorStyle,
    'formats/image': PostImage,
    'formats/divider': Divider,
  },
  true,
)

export function createEditor(host: HTMLElement, placeholder: string): Quill {
  return new Quill(host, {
    placeholder,
    formats: FORMATS,
    modules: {
      history: { delay: 800, maxStack: 100, userOnly: true },
      // A picture dropped or pasted would go in as inline data; pictures come in through the picture button only.
      uploader: { mimetypes: [] },
    },
  })
}

export type { Quill }
