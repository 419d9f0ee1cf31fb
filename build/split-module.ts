// Cuts one module of a library in two: the declarations a list of its exports needs, and only
// they, go into a second module; the rest stays. The bundler places a module whole in one file,
// with every export any page uses; Vue's files are one module each, so the transitions, the
// teleport and the form bindings that only later pages use rode in the first screen's file.

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

export interface Split {
  /** The module less what moved, re-exporting the moved exports from the second module. */
  main: string
  /** The second module: the moved declarations, importing what they use from the first. */
  extra: string
  /** Every top-level name that moved. */
  moved: string[]
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string'
const FUNCTION = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression'])

/** Names a binding pattern declares (`a`, `{ a, b: [c] }`, `...d`). */
function patternNames(node: unknown, into: string[] = []): string[] {
  if (!isNode(node)) return into
  if (node.type === 'Identifier') into.push(node.name as string)
  else if (node.type === 'ObjectPattern') for (const p of node.properties as Node[]) patternNames(p.type === 'RestElement' ? p.argument : p.value, into)
  else if (node.type === 'ArrayPattern') for (const e of node.elements as Node[]) patternNames(e, into)
  else if (node.type === 'RestElement') patternNames(node.argument, into)
  else if (node.type === 'AssignmentPattern') patternNames(node.left, into)
  return into
}

function declaredNames(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') return [(statement.id as Node).name as string]
  if (statement.type === 'VariableDeclaration') return (statement.declarations as Node[]).flatMap((d) => patternNames(d.id))
  return []
}

interface Uses {
  /** Every identifier named, inside functions too. A local that shadows a top-level name counts
   * as a use of it: that errs on the side of leaving a declaration where it is. */
  all: Set<string>
  /** Identifiers named while the module itself runs, outside any function body. */
  eager: Set<string>
  /** Identifiers assigned to. */
  written: Set<string>
}

function usesOf(statement: Node): Uses {
  const uses: Uses = { all: new Set(), eager: new Set(), written: new Set() }
  const visit = (node: Node, parent: Node | null, key: string, deferred: boolean) => {
    if (node.type === 'Identifier') {
      const name = node.name as string
      const isKey = parent && !parent.computed && ((parent.type === 'MemberExpression' && key === 'property') || (/^(?:Property|MethodDefinition|PropertyDefinition)$/.test(parent.type) && key === 'key'))
      const isLabel = parent && /^(?:LabeledStatement|BreakStatement|ContinueStatement)$/.test(parent.type)
      if (isKey || isLabel) return
      uses.all.add(name)
      if (!deferred) uses.eager.add(name)
      if (parent && ((parent.type === 'AssignmentExpression' && key === 'left') || (parent.type === 'UpdateExpression' && key === 'argument'))) uses.written.add(name)
      return
    }
    const inner = deferred || FUNCTION.has(node.type)
    for (const [k, v] of Object.entries(node)) {
      if (Array.isArray(v)) {
        for (const item of v) if (isNode(item)) visit(item, node, k, inner)
      } else if (isNode(v)) visit(v, node, k, inner)
    }
  }
  visit(statement, null, '', false)
  return uses
}

/**
 * Splits `code` (an ES module; `body` its top-level statements as ESTree nodes with offsets) so
 * that the exports `move` and every declaration only they use go into a second module, reached
 * as `extraId`; that module imports what it needs from this one as `selfId`. Throws when an export
 * cannot move (the rest of the module uses it, or it assigns to a binding that stays): the split
 * must fail loudly rather than build a module that breaks.
 */
export function splitModule(code: string, body: Node[], move: string[], selfId: string, extraId: string): Split {
  const statements = body.map((node, i) => ({ node, i, names: declaredNames(node), uses: usesOf(node), from: i === 0 ? 0 : (body[i - 1] as Node).end }))
  const owner = new Map<string, number>()
  for (const s of statements) for (const name of s.names) owner.set(name, s.i)
  const imported = new Set<string>()
  for (const s of statements) {
    if (s.node.type !== 'ImportDeclaration') continue
    for (const spec of s.node.specifiers as Node[]) imported.add((spec.local as Node).name as string)
  }
  // The export list: exported name for each local name.
  const exportLists = statements.filter((s) => s.node.type === 'ExportNamedDeclaration' && !s.node.source && !s.node.declaration)
  const specifiers = (list: Node) => (list.specifiers as Node[]).map((spec) => ({ local: (spec.local as Node).name as string, as: (spec.exported as Node).name as string }))
  const exported = new Set(exportLists.flatMap((s) => specifiers(s.node).map((e) => e.local)))
  const spell = ({ local, as }: { local: string; as: string }) => (local === as ? local : `${local} as ${as}`)
  // The names the second module takes from this one, under names of their own.
  const tag = extraId.replace(/\W+/g, '_')
  const handed = (name: string) => `__${tag}_${name}`
  for (const s of statements) if (s.node.type === 'ExportNamedDeclaration' && s.node.declaration) throw new Error(`split: ${selfId} declares an export in place; only a closing export list is understood`)

  const moved = new Set<number>()
  for (const name of move) {
    const at = owner.get(name)
    if (at === undefined || !exported.has(name)) throw new Error(`split: ${selfId} has no exported declaration ${name}`)
    moved.add(at)
  }
  const isMovable = (s: (typeof statements)[number]) => !/^(?:Import|Export\w+)Declaration$/.test(s.node.type)
  const usersOf = (name: string) => statements.filter((s) => s.uses.all.has(name) && !s.names.includes(name) && s.node.type !== 'ExportNamedDeclaration')
  // Whatever only moved code uses moves with it; a statement with no name of its own (a property
  // set on a moved component) goes with what it names.
  for (let changed = true; changed;) {
    changed = false
    const movedNames = new Set([...moved].flatMap((i) => statements[i]?.names ?? []))
    for (const s of statements) {
      if (moved.has(s.i) || !isMovable(s)) continue
      const joins = s.names.length
        ? s.names.every((name) => !exported.has(name) && usersOf(name).every((u) => moved.has(u.i))) && s.names.some((name) => usersOf(name).length > 0)
        : [...s.uses.all].some((name) => movedNames.has(name))
      if (joins) {
        moved.add(s.i)
        changed = true
      }
    }
  }
  const movedNames = new Set([...moved].flatMap((i) => statements[i]?.names ?? []))
  for (const name of movedNames) {
    const left = usersOf(name).filter((u) => !moved.has(u.i))
    if (left.length) throw new Error(`split: ${name} cannot leave ${selfId}: the code that stays uses it`)
  }
  // What the moved code takes from the code that stays, and from the module's own imports.
  const needed = new Set<string>()
  for (const i of moved) {
    const s = statements[i]
    if (!s) continue
    for (const name of s.uses.written) {
      if ((owner.has(name) && !movedNames.has(name)) || imported.has(name)) throw new Error(`split: moved code of ${selfId} assigns to ${name}, which stays`)
    }
    for (const name of s.uses.all) if (!movedNames.has(name) && (owner.has(name) || imported.has(name))) needed.add(name)
    for (const name of s.uses.eager) {
      const at = owner.get(name)
      const declaration = at === undefined ? undefined : statements[at]
      // A function declaration is there before the module runs; any other binding of a module in
      // a cycle may not be yet.
      if (declaration && !movedNames.has(name) && declaration.node.type !== 'FunctionDeclaration') throw new Error(`split: moved code of ${selfId} reads ${name} as the module runs`)
    }
  }

  const ordered = [...moved].sort((a, b) => a - b)
  const cut = new Set(ordered)
  let main = ''
  for (const s of statements) {
    const text = code.slice(s.from, s.node.end)
    if (cut.has(s.i)) continue
    if (exportLists.includes(s)) {
      const kept = specifiers(s.node).filter((e) => !movedNames.has(e.local))
      if (kept.length) main += code.slice(s.from, s.node.start) + `export { ${kept.map(spell).join(', ')} };`
    } else main += text
  }
  main += code.slice(body.at(-1)?.end ?? 0)
  const ownNeeded = [...needed].filter((name) => owner.has(name))
  const handOver = ownNeeded.map((name) => `${name} as ${handed(name)}`)
  const reExported = exportLists.flatMap((s) => specifiers(s.node)).filter((e) => movedNames.has(e.local)).map(spell)
  main += `\nexport { ${reExported.join(', ')} } from ${JSON.stringify(extraId)};\n`
  if (handOver.length) main += `export { ${handOver.join(', ')} };\n`

  let extra = ''
  for (const s of statements) {
    if (s.node.type !== 'ImportDeclaration') continue
    const specs = (s.node.specifiers as Node[]).filter((spec) => needed.has((spec.local as Node).name as string))
    if (!specs.length) continue
    const parts = specs.map((spec) => {
      const local = (spec.local as Node).name as string
      if (spec.type === 'ImportNamespaceSpecifier') return { ns: local }
      if (spec.type === 'ImportDefaultSpecifier') return { named: `default as ${local}` }
      const name = spec.imported as Node
      const theirs = (name.name ?? name.value) as string
      return { named: theirs === local ? local : `${theirs} as ${local}` }
    })
    const source = JSON.stringify((s.node.source as Node).value)
    for (const p of parts) if (p.ns) extra += `import * as ${p.ns} from ${source};\n`
    const named = parts.filter((p) => p.named).map((p) => p.named)
    if (named.length) extra += `import { ${named.join(', ')} } from ${source};\n`
  }
  if (ownNeeded.length) extra += `import { ${ownNeeded.map((name) => `${handed(name)} as ${name}`).join(', ')} } from ${JSON.stringify(selfId)};\n`
  for (const i of ordered) {
    const s = statements[i]
    if (s) extra += code.slice(s.from, s.node.end)
  }
  extra += `\nexport { ${reExported.join(', ')} };\n`
  return { main, extra, moved: [...movedNames] }
}
