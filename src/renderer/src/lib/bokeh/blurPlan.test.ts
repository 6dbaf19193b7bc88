/*
 * Checks the numbers behind a depth blur against worked values: the plan's sigmas, tap radii,
 * gains and layer count, then the curve that turns a depth into a blur amount, then the cheaper
 * layers used for previews. The blur-amount and preview-layer tests take a plan from blurPlan as
 * their input, so a change to the plan's constants can break them as well.
 */
import { describe, expect, it } from 'vitest'
import { blurAmount, blurPlan, focalKeep, focusBand, passVariance, previewLayers } from './blurPlan.ts'

const round3 = (values: number[]) => values.map((v) => Number(v.toFixed(3)))

describe('blur plan at a 1024 px longer edge', () => {
  it.each([
    { s: 0, sigmaMax: 4.096, sigmas: [0.676, 1.663, 2.818, 4.096], deltas: [0.676, 1.52, 2.275, 2.973], radii: [3, 5, 7, 9], far: 2.0, near: 1.0, tau: 0.1, layers: 1 },
    { s: 0.2, sigmaMax: 14.336, sigmas: [2.365, 5.822, 9.863, 14.336], deltas: [2.365, 5.32, 7.961, 10.404], radii: [8, 16, 24, 32], far: 2.28, near: 1.08, tau: 0.086, layers: 2 },
    { s: 0.5, sigmaMax: 29.696, sigmas: [4.898, 12.06, 20.43, 29.696], deltas: [4.898, 11.021, 16.491, 21.551], radii: [15, 34, 48, 48], far: 2.7, near: 1.2, tau: 0.065, layers: 3 },
    { s: 1, sigmaMax: 55.296, sigmas: [9.12, 22.457, 38.043, 55.296], deltas: [9.12, 20.522, 30.707, 40.13], radii: [28, 48, 48, 48], far: 3.4, near: 1.4, tau: 0.03, layers: 4 },
  ])('strength $s', ({ s, sigmaMax, sigmas, deltas, radii, far, near, tau, layers }) => {
    const plan = blurPlan(s, 1024)
    expect(Number(plan.sigmaMax.toFixed(3))).toBe(sigmaMax)
    expect(round3(plan.sigmas)).toEqual(sigmas)
    expect(round3(plan.deltas)).toEqual(deltas)
    // Three deltas of taps, rounded up: at strength 0.2 the third delta, 7.961, gives 23.88 and so
    // 24. At 0.5 it is 16.491, which asks for 50 taps and is cut to 48.
    expect(plan.radii).toEqual(radii)
    expect(round3([plan.farGain, plan.nearGain, plan.tolerance])).toEqual([far, near, tau])
    expect(plan.layerCount).toBe(layers)
  })

  it('clamps the strength to 0..1', () => {
    expect(blurPlan(-0.5, 1024)).toEqual(blurPlan(0, 1024))
    expect(blurPlan(3, 1024)).toEqual(blurPlan(1, 1024))
    expect(blurPlan(Number.NaN, 1024)).toEqual(blurPlan(0, 1024))
  })

  it('scales every sigma with the longer edge', () => {
    expect(blurPlan(0.5, 2048).sigmaMax).toBeCloseTo(2 * blurPlan(0.5, 1024).sigmaMax, 9)
    // Even the first layer reaches the tap limit here: sigmaMax is 0.029 * 4000 = 116, the first
    // sigma about 19.1, and three times that is above 48.
    expect(blurPlan(0.5, 4000).radii).toEqual([48, 48, 48, 48])
  })
})

describe('layer count by whole-percent aperture', () => {
  it.each([
    [0, 1], [16, 1], [17, 2], [49, 2], [50, 3], [83, 3], [84, 4], [100, 4],
  ])('%i %% gives %i', (percent, layers) => {
    expect(blurPlan(percent / 100, 1024).layerCount).toBe(layers)
  })

  it('switches exactly at the band edges 1/6, 1/2 and 5/6', () => {
    // These strengths put 1 + 3 * s at 1.5, 2.5 and 3.5, and Math.round takes a half upward.
    expect([1 / 6, 1 / 2, 5 / 6].map((s) => blurPlan(s, 1024).layerCount)).toEqual([2, 3, 4])
  })
})

describe('blur amount around the focus', () => {
  const plan = blurPlan(0.2, 1024)

  it.each([
    { depth: 0.4, amount: 0.494, p: 0.99 },
    { depth: 0.8, amount: 0.218, p: 0.44 },
    { depth: 0.2, amount: 0.924, p: 1.85 },
  ])('focus 0.6, depth $depth', ({ depth, amount, p }) => {
    // For depth 0.4, the distance 0.2 times the far gain 2.28 is 0.456; less the tolerance 0.086
    // and divided by 0.914 it is 0.405, and 0.405 ** 0.78 is 0.494.
    const a = blurAmount(depth, 0.6, plan)
    expect(a).toBeCloseTo(amount, 3)
    expect(a * plan.layerCount).toBeCloseTo(p, 2)
  })

  it('keeps the focal band sharp and blurs beyond it, the far side faster', () => {
    const band = focusBand(0.6, plan)
    expect(band.far).toBeCloseTo(0.6 - 0.086 / 2.28, 9)
    expect(band.near).toBeCloseTo(0.6 + 0.086 / 1.08, 9)
    // The band is probed 1e-6 inside its edges, because rounding right at an edge could leave a
    // tiny positive distance and toBe(0) allows none.
    for (const depth of [0.6, band.far + 1e-6, band.near - 1e-6]) expect(blurAmount(depth, 0.6, plan)).toBe(0)
    expect(blurAmount(band.far - 0.01, 0.6, plan)).toBeGreaterThan(0)
    expect(blurAmount(band.near + 0.01, 0.6, plan)).toBeGreaterThan(0)
    expect(blurAmount(0.5, 0.6, plan)).toBeGreaterThan(blurAmount(0.7, 0.6, plan))
    expect(blurAmount(0, 1, plan)).toBe(1)
  })

  it('fades the sharp source out by a blur amount of 0.08', () => {
    expect([0, 0.04, 0.08, 0.5].map(focalKeep)).toEqual([1, 0.5, 0, 0])
  })
})

describe('preview layers at a 1024 px longer edge', () => {
  it('spread the picture as far as the full passes, which their tap limit cuts short', () => {
    expect(passVariance(3, 9)).toBeCloseTo(9, 0)
    // 48 taps reach only about 1.2 sigmas here. Even equal weights would give a variance of 48 *
    // 49 / 3 = 784, less than half of 40.13 squared, about 1610.
    expect(passVariance(40.13, 48)).toBeLessThan(0.5 * 40.13 ** 2)
  })

  it.each([
    [0, [1]],
    [0.2, [2, 4]],
    [0.5, [4, 8, 8]],
    [1, [8, 8, 8, 8]],
  ])('strength %s: only the layers the composite reads, on grids of %j output pixels', (strength, steps) => {
    const plan = blurPlan(strength, 1024)
    const layers = previewLayers(plan)
    expect(layers.map((l) => l.step)).toEqual(steps)
    let full = 0
    layers.forEach(({ step, sigma, radius }, i) => {
      full += passVariance(plan.deltas[i], plan.radii[i])
      // The 2 x 2 averaging down to the grid and the Gaussian on it together.
      expect((sigma * step) ** 2 + (step * step - 1) / 12).toBeCloseTo(full, 6)
      // The tap limit plays no part in these cases: the widest layer has a sigma below 7 on its
      // grid of step 8, so at most 21 taps.
      expect(radius).toBe(Math.ceil(3 * sigma))
    })
  })
})
