/*
 * Mounts the colourise preview in a browser and compares its img layers, bottom first, with the
 * expected source, opacity and size. The photo helper builds the record and the layers helper
 * renders it and reads the elements back.
 */
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { defaultTools } from '../../../../shared/model.ts'
import type { ProjectImage } from '../../../../shared/model.ts'
import { makeImage } from '../../../../../test/support/storeFixtures.ts'
import { ColorizeStage } from './ColorizeStage.tsx'

const COLOURISED = { file: 'colorized.jpg', width: 40, height: 30, createdAt: 5 }
const CROP = { rect: { x: 0, y: 0, width: 1, height: 1 }, rotation: 0, width: 40, height: 30 }

function photo(intensity: number | undefined, fields: Partial<ProjectImage> = {}): ProjectImage {
  const tools = defaultTools()
  // The cast lets a record through whose intensity is undefined, which the stage must read as 1.
  tools.colorize = { enabled: true, intensity } as ProjectImage['tools']['colorize']
  return makeImage({ colorized: COLOURISED, tools, ...fields })
}

async function layers(img: ProjectImage) {
  const screen = await render(
    <div style={{ position: 'relative', width: 200, height: 150 }}>
      <ColorizeStage image={img} />
    </div>,
  )
  // The opacity is the inline style's text, so it is an empty string for the base layer, which
  // sets none.
  return Array.from(screen.container.querySelectorAll('img')).map((el) => ({ src: el.getAttribute('src'), opacity: el.style.opacity, draggable: el.draggable, box: [el.offsetWidth, el.offsetHeight] }))
}

describe('colourise preview', () => {
  it.each<[string, number | undefined, string]>([
    ['the stored intensity, not a step', 0.43, '0.43'],
    ['a missing intensity as 1', undefined, '1'],
  ])('lays the colourised result over the base at %s', async (_name, intensity, opacity) => {
    const img = photo(intensity)
    expect(await layers(img)).toEqual([
      { src: `/media/${img.id}/original.jpg`, opacity: '', draggable: false, box: [200, 150] },
      { src: `/media/${img.id}/colorized.jpg`, opacity, draggable: false, box: [200, 150] },
    ])
  })

  it('shows the cropped base alone without a colourised result', async () => {
    const img = photo(0.5, { colorized: null, crop: CROP })
    // With a crop the base becomes cropped.jpg, and its address carries a version; the pattern
    // accepts any version but insists that there is one.
    expect(await layers(img)).toEqual([{ src: expect.stringMatching(new RegExp(`^/media/${img.id}/cropped\\.jpg\\?v=\\w+$`)), opacity: '', draggable: false, box: [200, 150] }])
  })
})
