// Modules that only declare: importing one runs nothing for its own sake, so the bundler may leave
// out whatever of it nobody uses. The service modules define their calls with helper calls at the
// top level (decoders, page shapes) that the bundler cannot prove pure on its own; left to itself
// it takes every service of the partner barrel into any page that names one of them.
const DECLARING = [/\/src\/services\/(?:[\w-]+\/)*[\w-]+\.ts$/]

export function onlyDeclares(id: string): boolean {
  const path = id.split('?')[0] ?? id
  return DECLARING.some((re) => re.test(path))
}

/** The bundler's module side-effect rule: false for the declaring modules, its own judgement elsewhere. */
export function moduleSideEffects(id: string): boolean | undefined {
  return onlyDeclares(id) ? false : undefined
}
