import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { ComponentResolverObject, SideEffectsInfo } from 'unplugin-vue-components'

/*
 * The dev server finds the packages a page imports by reading the code
 * before it serves anything, but the widget resolver adds its imports (the
 * widget and its stylesheet module) only while it compiles a template. Each
 * one met that way makes the dev server prepare it and reload the page under
 * the agent's fingers: on a first visit, once or twice before the sign-in
 * lands. So the templates are read up front and the resolver asked what it
 * would add, and those are prepared before the first page is served.
 */

/** A widget tag in a template, written either way: <van-radio-group> or <VanRadioGroup>. */
const WIDGET_TAG = /<(van-[a-z0-9-]+|Van[A-Z][A-Za-z0-9]*)[\s/>]/g

function pascalCase(tag: string): string {
  return tag.includes('-') ? tag.split('-').map((part) => part.charAt(0).toUpperCase() + part.slice(1)).join('') : tag
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

function effectList(effects: SideEffectsInfo): Exclude<SideEffectsInfo, unknown[] | undefined>[] {
  if (effects === undefined) return []
  return Array.isArray(effects) ? effects : [effects]
}

/** The widget names used in the templates under `dir`, as the resolver is asked for them. */
export function widgetNames(dir: string): string[] {
  const names = new Set<string>()
  for (const file of vueFiles(dir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(WIDGET_TAG)) names.add(pascalCase(match[1]))
  }
  return [...names].sort()
}

/** The modules the resolver adds for the widgets used under `dir`, sorted. */
export async function widgetDependencies(dir: string, resolver: ComponentResolverObject): Promise<string[]> {
  const modules = new Set<string>()
  for (const name of widgetNames(dir)) {
    const found = await resolver.resolve(name)
    if (!found) continue
    if (typeof found === 'string') {
      modules.add(found)
      continue
    }
    modules.add(found.from)
    for (const effect of effectList(found.sideEffects)) modules.add(typeof effect === 'string' ? effect : effect.from)
  }
  return [...modules].sort()
}

/** Has the dev server prepare the modules the resolver will add for the templates under `dir`. */
export function prepareWidgets(dir: string, resolver: ComponentResolverObject): Plugin {
  return {
    name: 'tovenna-prepare-widgets',
    apply: 'serve',
    async config() {
      // The unit tests run the app's modules through the same pipeline, unbundled.
      if (process.env.VITEST) return null
      return { optimizeDeps: { include: await widgetDependencies(dir, resolver) } }
    },
  }
}
