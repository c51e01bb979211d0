// The article body's rich-text editor: Tiptap with the starter kit (marks, divider, undo
// history), text alignment, resizable pictures and a placeholder. Its schema keeps only the
// nodes and marks it knows, so anything else in pasted markup is dropped. Only the editor
// page imports this, so the library loads with that page alone.
import { computed, onBeforeUnmount } from 'vue'
import { useEditor } from '@tiptap/vue-3'
import StarterKit from '@tiptap/starter-kit'
import TextAlign from '@tiptap/extension-text-align'
import Image from '@tiptap/extension-image'
import Placeholder from '@tiptap/extension-placeholder'
import type { BodyEditor } from './useArticleEditor'

export const ALIGNMENTS = ['left', 'center', 'right', 'justify'] as const
export type Alignment = (typeof ALIGNMENTS)[number]

export function useBodyEditor(ready: (editor: BodyEditor) => void) {
  const editor = useEditor({
    extensions: [
      StarterKit.configure({ heading: { levels: [2, 3] } }),
      TextAlign.configure({ types: ['heading', 'paragraph'], alignments: [...ALIGNMENTS] }),
      Image.configure({ resize: { enabled: true, alwaysPreserveAspectRatio: true, minWidth: 40, minHeight: 40 } }),
      Placeholder.configure({ placeholder: '在这里编辑内容...' }),
    ],
    content: '',
    onCreate: ({ editor: e }) =>
      ready({
        html: () => e.getHTML(),
        isEmpty: () => e.isEmpty,
        setHtml: (html) => void e.commands.setContent(html),
        insertPicture: (src, alt) => void e.chain().focus().setImage({ src, alt }).run(),
      }),
  })
  onBeforeUnmount(() => editor.value?.destroy())

  const chain = () => editor.value?.chain().focus()
  /** The selected picture's size, when a picture is selected. */
  const picture = computed(() => {
    const e = editor.value
    if (!e || !e.isActive('image')) return null
    const { width, height } = e.getAttributes('image') as { width?: number | null; height?: number | null }
    return { width: width ?? null, height: height ?? null }
  })

  return {
    editor,
    picture,
    isActive: (name: string, attrs?: Record<string, unknown>) => !!editor.value?.isActive(name, attrs),
    isAligned: (a: Alignment) => !!editor.value?.isActive({ textAlign: a }),
    bold: () => chain()?.toggleBold().run(),
    italic: () => chain()?.toggleItalic().run(),
    underline: () => chain()?.toggleUnderline().run(),
    align: (a: Alignment) => chain()?.setTextAlign(a).run(),
    undo: () => chain()?.undo().run(),
    redo: () => chain()?.redo().run(),
    divider: () => chain()?.setHorizontalRule().run(),
    removePicture: () => chain()?.deleteSelection().run(),
    clear: () => chain()?.clearContent(true).run(),
  }
}
