// "A request of this page is on its way": while it is, further taps on the page's actions do nothing.

/**
 * Runs `work` with `page.busy` set and clears it however `work` ends; when the page is already
 * busy, `work` does not run and the answer is undefined. A second tap never sends twice.
 */
export async function whileBusy<T>(page: { busy: boolean }, work: () => Promise<T>): Promise<T | undefined> {
  if (page.busy) return undefined
  page.busy = true
  try {
    return await work()
  } finally {
    page.busy = false
  }
}
