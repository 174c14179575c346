/**
 * When the rider's content is drawn, not the page's shell: the home's news rows and, from a deep
 * link, a line view's station rows (each the first paint of the rows' Element Timing name),
 * beside a static HTML copy of the same screen with its style sheet inlined, served by the same
 * server; at 4× CPU slowdown, without and with slow 4G, cold cache, in interleaved rounds so a
 * busy neighbour hits every page alike. Also: the layout shift, the bytes asked for before the
 * rows (slow 4G) and the pictures among them, and, from a trace, the longest main-thread task
 * before the rows beside that of a page of one line of text traced the same way: its only long
 * task is the browser's commit of the navigation, which no page goes below.
 */
import fs from 'node:fs'
import { BARE_CONTENT, copyBuiltApp, writeBarePage, writeStaticCopy } from './lib/appCopy.ts'
import { CPU_SLOWDOWN, launch, SLOW_4G, type Throttle } from './lib/browser.ts'
import { contentLoad, type ContentFigures, type Fetched } from './lib/contentLoad.ts'
import { lineViewHash, pickLine } from './lib/demoCity.ts'
import { median, printFigure, range } from './lib/figures.ts'
import { startService } from './lib/processes.ts'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const CLS_GOAL = 0.01
const BYTES_GOAL_KB = 100
const LONGEST_GOAL = 1

interface Screen {
  name: string
  app: string
  copy: string
  identifier: string
  goals: Record<Condition, number>
}

type Condition = 'cpu' | 'slow4g'
const CONDITIONS: Record<Condition, { label: string; how: Throttle }> = {
  cpu: { label: `${CPU_SLOWDOWN}× CPU`, how: { cpu: CPU_SLOWDOWN } },
  slow4g: { label: 'slow 4G', how: { cpu: CPU_SLOWDOWN, network: SLOW_4G } },
}

/** The home's pictures, which a deep link to another screen must not fetch. */
const HOME_PICTURE = /\/static\/(index\.(png|webp|avif)|zy-grid\/|tabbar\/|image\/home\/|logo\.png)/

type Loads = Map<string, ContentFigures[]>

function add(loads: Loads, key: string, load: ContentFigures) {
  loads.set(key, [...(loads.get(key) ?? []), load])
}

async function main() {
  const dist = copyBuiltApp()
  const service = await startService({ appDist: dist })
  const browser = await launch()
  try {
    const origin = service.origin
    const line = await pickLine(origin)
    const deepLink = `${origin}/${lineViewHash(line)}`
    const screens: Screen[] = [
      {
        name: 'home',
        app: `${origin}/`,
        copy: `${origin}/${await writeStaticCopy(browser, `${origin}/`, 'news-row', dist, 'static-home')}`,
        identifier: 'news-row',
        goals: { cpu: 1.3, slow4g: 1.5 },
      },
      {
        name: 'line deep link',
        app: deepLink,
        copy: `${origin}/${await writeStaticCopy(browser, deepLink, 'station-row', dist, 'static-line')}`,
        identifier: 'station-row',
        goals: { cpu: 1.5, slow4g: 1.5 },
      },
    ]
    const bare = `${origin}/${writeBarePage(dist, 'bare')}`
    console.log(
      `contentPaint: ${ROUNDS} interleaved rounds of cold loads at 375 × 812, ${CPU_SLOWDOWN}× CPU, ` +
        `slow 4G = ${SLOW_4G.latency} ms, 1.6 Mbps; references: static copies (style inlined), ` +
        `a traced page of one line of text`,
    )
    const loads: Loads = new Map()
    // A first round warms the browser's caches of fonts and code; it is not counted.
    for (let round = -1; round < ROUNDS; round += 1) {
      if (round === 0) loads.clear()
      for (const [condition, { how }] of Object.entries(CONDITIONS)) {
        for (const screen of screens) {
          add(
            loads,
            `${screen.name} app ${condition}`,
            await contentLoad(browser, screen.app, how, screen.identifier),
          )
          add(
            loads,
            `${screen.name} copy ${condition}`,
            await contentLoad(browser, screen.copy, how, screen.identifier),
          )
        }
      }
      // Traces cost the page's thread: the tasks are taken from loads of their own.
      for (const screen of screens) {
        add(
          loads,
          `${screen.name} traced`,
          await contentLoad(browser, screen.app, CONDITIONS.cpu.how, screen.identifier, true),
        )
      }
      add(
        loads,
        'bare traced',
        await contentLoad(browser, bare, CONDITIONS.cpu.how, BARE_CONTENT, true),
      )
    }
    for (const screen of screens) report(screen, loads)
  } finally {
    await browser.close()
    await service.stop()
    fs.rmSync(dist, { recursive: true, force: true })
  }
}

const of = (loads: Loads, key: string) => loads.get(key) ?? []
const kb = (files: Fetched[]) => files.reduce((sum, file) => sum + file.bytes, 0) / 1024

function report(screen: Screen, loads: Loads) {
  for (const [condition, { label }] of Object.entries(CONDITIONS) as Array<
    [Condition, { label: string }]
  >) {
    const appLoads = of(loads, `${screen.name} app ${condition}`)
    const app = appLoads.map((load) => load.content)
    const own = appLoads.map((load) => load.own)
    const copy = of(loads, `${screen.name} copy ${condition}`).map((load) => load.content)
    printFigure({
      name: `${screen.name}: rows drawn ÷ static copy, ${label}`,
      value: median(app) / median(copy),
      unit: '',
      goal: screen.goals[condition],
      atMost: true,
      note:
        `app ${median(app).toFixed(0)} ms (${range(app, 0)}), copy ${median(copy).toFixed(0)} ms (${range(copy, 0)})` +
        (median(own) > median(app)
          ? `; drawn by the page's shell, by the app itself at ${median(own).toFixed(0)} ms (${range(own, 0)})`
          : ''),
    })
  }
  const appLoads = [
    ...of(loads, `${screen.name} app cpu`),
    ...of(loads, `${screen.name} app slow4g`),
  ]
  const cls = appLoads.map((load) => load.cls)
  printFigure({
    name: `${screen.name}: layout shift (CLS)`,
    value: Math.max(...cls),
    unit: '',
    goal: CLS_GOAL,
    atMost: true,
    digits: 3,
    note: `the worst of ${cls.length} loads; median ${median(cls).toFixed(3)}`,
  })
  const slow = of(loads, `${screen.name} app slow4g`)
  const bytes = slow.map((load) => kb(load.before))
  const pictures = slow.map((load) => load.before.filter((file) => file.type === 'Image').length)
  const homePictures = new Set(
    slow.flatMap((load) =>
      load.all
        .filter((file) => HOME_PICTURE.test(file.url))
        .map((file) => new URL(file.url).pathname),
    ),
  )
  printFigure({
    name: `${screen.name}: KB before the rows, slow 4G`,
    value: median(bytes),
    unit: ' KB',
    goal: BYTES_GOAL_KB,
    atMost: true,
    digits: 1,
    note:
      `range ${range(bytes, 1)}; pictures among them ${range(pictures, 0)}` +
      (screen.name === 'home'
        ? ''
        : `; the home's pictures fetched: ${[...homePictures].join(', ') || 'none'}`),
  })
  const longest = of(loads, `${screen.name} traced`).map((load) => load.longest)
  const commit = of(loads, 'bare traced').map((load) => load.longest)
  printFigure({
    name: `${screen.name}: longest task to the app's rows ÷ commit`,
    value: median(longest) / median(commit),
    unit: '',
    goal: LONGEST_GOAL,
    atMost: true,
    note:
      `app ${median(longest).toFixed(0)} ms (${range(longest, 0)}), one-line page's ` +
      `commit ${median(commit).toFixed(0)} ms (${range(commit, 0)}), traced`,
  })
}

await main()
