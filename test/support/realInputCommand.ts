// A browser command for component tests that need pointer input the provider's userEvent can't
// express (a press held across moves, a travel of exact pixels, a modified wheel): real mouse
// and keyboard input through the driver, in the test iframe's own coordinates.
import type { BrowserCommand } from 'vitest/node'
import type { InputStep } from './realInput.ts'

export const realInput: BrowserCommand<[steps: InputStep[]]> = async (ctx, steps) => {
  const frame = await ctx.frame()
  const owner = await frame.frameElement()
  const box = await owner.boundingBox()
  if (!box) throw new Error('the test frame has no box')
  // The runner may scale its iframe to fit; client coordinates scale with it.
  const scale = box.width / (await frame.evaluate(() => window.innerWidth))
  const at = (x: number, y: number): [number, number] => [box.x + x * scale, box.y + y * scale]
  const { mouse, keyboard } = ctx.page
  for (const step of steps) {
    switch (step.type) {
      case 'move':
        await mouse.move(...at(step.x, step.y), { steps: step.steps ?? 1 })
        break
      case 'down':
        await mouse.down({ button: step.button ?? 'left' })
        break
      case 'up':
        await mouse.up({ button: step.button ?? 'left' })
        break
      case 'dblclick':
        await mouse.dblclick(...at(step.x, step.y))
        break
      case 'wheel':
        await mouse.wheel(0, step.deltaY)
        break
      case 'keydown':
        await keyboard.down(step.key)
        break
      case 'keyup':
        await keyboard.up(step.key)
        break
    }
  }
}
