// Input checks as an ordered table: the first that fails gives the one text the user sees.

/** A check: passes for a sound form; `text` is shown when it does not. */
export type Check<F> = readonly [passes: (form: F) => boolean, text: string]

/** The text of the first failing check in table order, or null when the form passes them all. */
export function firstFailure<F>(form: F, checks: readonly Check<F>[]): string | null {
  for (const [passes, text] of checks) if (!passes(form)) return text
  return null
}
