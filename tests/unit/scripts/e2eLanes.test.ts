// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultWorkers, lanes, ownLane, workerSetting } from '../../e2e/lanes'

describe('browser-test lanes', () => {
  it('give each worker its own stand-in port, app port and build, from the configured ports on', () => {
    // Each port is its base plus the index, so the third lane gets 8860 + 2 = 8862 and 4260 + 2 =
    // 4262. The folder name carries the app port, which keeps the builds apart.
    expect(lanes(3, { E2E_SERVICE_PORT: '8860', E2E_APP_PORT: '4260' })).toEqual([
      { index: 0, servicePort: 8860, appPort: 4260, outDir: 'dist-e2e-4260' },
      { index: 1, servicePort: 8861, appPort: 4261, outDir: 'dist-e2e-4261' },
      { index: 2, servicePort: 8862, appPort: 4262, outDir: 'dist-e2e-4262' },
    ])
    // With nothing configured the bases are 8790 and 4180.
    expect(lanes(1, {})).toEqual([{ index: 0, servicePort: 8790, appPort: 4180, outDir: 'dist-e2e-4180' }])
  })

  it.each([
    ['a worker takes the lane of its parallel index', { TEST_PARALLEL_INDEX: '2', E2E_APP_PORT: '4260' }, 4262],
    ['the runner itself is lane 0', { E2E_APP_PORT: '4260' }, 4260],
    ['a malformed index is lane 0', { TEST_PARALLEL_INDEX: 'x', E2E_APP_PORT: '4260' }, 4260],
  ])('%s', (_name, env, appPort) => {
    // Index 2 gives 4260 + 2 = 4262; a missing or malformed index falls back to the base port.
    expect(ownLane(env).appPort).toBe(appPort)
  })

  it('refuses a port that is no port', () => {
    // parseInt would read 87 from this text, so the whole string has to be judged.
    expect(() => lanes(1, { E2E_SERVICE_PORT: '87a' })).toThrow('E2E_SERVICE_PORT must be a port number (1-65535), got "87a"')
    expect(() => lanes(1, { E2E_APP_PORT: '70000' })).toThrow('E2E_APP_PORT must be a port number')
  })

  it.each<[number, number]>([
    [1, 1],
    [2, 1],
    [3, 1],
    [8, 4],
    [15, 4],
    [64, 4],
  ])('%i cores run %i workers by default', (cores, workers) => {
    // The table pins one worker up to 3 cores and four from 8 on, however many more there are.
    expect(defaultWorkers(cores)).toBe(workers)
  })

  it('E2E_WORKERS overrides the default, and a count that is none is refused', () => {
    expect(workerSetting({}, 4)).toBe(4)
    expect(workerSetting({ E2E_WORKERS: '' }, 4)).toBe(4)
    expect(workerSetting({ E2E_WORKERS: '1' }, 4)).toBe(1)
    // An explicit count may exceed the default of 4; the limit is 32, which is why 33 is refused
    // below.
    expect(workerSetting({ E2E_WORKERS: '6' }, 4)).toBe(6)
    for (const bad of ['0', '-1', '2.5', 'two', '33']) expect(() => workerSetting({ E2E_WORKERS: bad }, 4)).toThrow('E2E_WORKERS must be a whole number from 1 to 32')
  })
})
