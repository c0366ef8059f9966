#!/usr/bin/env node
// Fails when the static imports of src/ or devservice/ form a loop.
// Type-only imports count too: a loop of types still ties two rooms together.
// Lazy `import()` calls do not: a page registry may load pages that use it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Directories given as arguments replace both defaults. They are resolved against the project
 * root, not the working directory, and importGraph skips one that does not exist.
 */
const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'devservice']
const sourceFile = /\.(ts|vue|mjs|js)$/
/**
 * Tried in this order, and the first regular file wins. The empty ending comes first so that a
 * specifier with its extension matches as written; a directory fails the isFile test and falls
 * through to its index file.
 */
const candidates = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts', '/index.mjs', '/index.js']

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

/** The script of a single-file component, or the file itself. */
function scriptText(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return blocks.join('\n')
}

function specifiers(file) {
  // Parsed as TypeScript whatever the extension, since a .vue name says nothing to the parser
  // about its script.
  const source = ts.createSourceFile(file, scriptText(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found = []
  // Only top-level statements are read, which is what leaves `import()` calls out. An `export …
  // from` counts as an import; a plain export has no moduleSpecifier.
  for (const node of source.statements) {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text)
    }
  }
  return found
}

/**
 * Gives null for package names and for paths that match no file, and importGraph drops those.
 */
function resolveImport(from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(root, 'src', spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const ending of candidates) {
    const path = base + ending
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  // An import written with .js for a .ts file.
  const asTs = base.replace(/\.js$/, '.ts')
  return existsSync(asTs) ? asTs : null
}

/** Strongly connected components of more than one file, or a file importing itself. */
function loops(graph) {
  let index = 0
  const stack = []
  const state = new Map()
  const found = []
  // Tarjan's algorithm: `index` is the order of the visit, `low` the smallest index known to be
  // reachable through files still on the stack.
  function visit(node) {
    state.set(node, { index, low: index, onStack: true })
    index++
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (!state.has(next)) {
        visit(next)
        state.get(node).low = Math.min(state.get(node).low, state.get(next).low)
      } else if (state.get(next).onStack) {
        // A file already off the stack belongs to a finished group, so an import of it closes no
        // loop here.
        state.get(node).low = Math.min(state.get(node).low, state.get(next).index)
      }
    }
    // For a → b → a, a has index 0 and b index 1 with low 0. So b stays on the stack, and a pops
    // both as the group [b, a].
    if (state.get(node).low === state.get(node).index) {
      const group = []
      let member
      do {
        member = stack.pop()
        state.get(member).onStack = false
        group.push(member)
      } while (member !== node)
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group)
    }
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

function importGraph(dirs) {
  const graph = new Map()
  for (const dir of dirs) {
    const full = resolve(root, dir)
    if (!existsSync(full)) continue
    for (const file of walk(full)) {
      const targets = specifiers(file)
        .map((spec) => resolveImport(file, spec))
        .filter((path) => path !== null)
      // A target outside the scanned directories gets no key of its own, hence the `?? []` at each
      // lookup.
      graph.set(file, [...new Set(targets)])
    }
  }
  return graph
}

/** One path round a loop, to show where it closes. */
function cycleThrough(graph, group) {
  const members = new Set(group)
  const start = group[group.length - 1]
  const path = [start]
  const seen = new Set([start])
  let node = start
  for (;;) {
    // The start is in `seen` yet stays allowed, so the path can close: [b, a] starts at a and
    // prints a → b → a.
    const next = (graph.get(node) ?? []).find((n) => members.has(n) && (n === start || !seen.has(n)))
    if (!next) break
    path.push(next)
    if (next === start) break
    seen.add(next)
    node = next
  }
  return path.map((p) => relative(root, p)).join(' → ')
}

const graph = importGraph(roots)
const found = loops(graph)
if (found.length) {
  console.error(`import loops: ${found.length}`)
  for (const group of found) console.error(`  ${cycleThrough(graph, group)}`)
  process.exit(1)
}
console.log(`import loops: none in ${roots.join(', ')} (${graph.size} files)`)
