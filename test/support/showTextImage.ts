// Test helper: the store showing one image in the text editor.
import type { MarkupStroke, TextItem } from '../../src/shared/model.ts'
import { useStore } from '../../src/renderer/src/store/index.ts'
import type { TextEdit } from '../../src/renderer/src/store/index.ts'
import { makeImage, makeProject } from './storeFixtures.ts'

/** Makes a 1200 x 800 image with these layers the active one, with the editor open; returns its id. */
export function showTextImage(items: TextItem[], strokes: MarkupStroke[] = [], edit: Partial<TextEdit> = {}): string {
  const base = makeImage()
  const image = { ...base, tools: { ...base.tools, text: { items, strokes } } }
  const project = makeProject([image.id])
  useStore.setState({
    projects: [project],
    images: { [image.id]: image },
    selectedProjectId: project.id,
    selection: [image.id],
    textMode: true,
    textEdit: { mode: 'text', selectedId: null, penColor: '#ffffff', penWidth: 0.008, ...edit },
  })
  return image.id
}
