// Finds the Chromium of this machine (PATH or CHROME_PATH); browser tests never download one.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

/**
 * CHROME_PATH is tried first, then each PATH directory in order, with the four names in order
 * inside it. The first executable file wins.
 */
export function findChromium(): string {
  const candidates = [process.env.CHROME_PATH]
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) candidates.push(join(dir, name))
  }
  for (const file of candidates) {
    if (!file) continue
    try {
      // Throws when the file is missing or may not be executed, which moves the search on.
      accessSync(file, constants.X_OK)
      return file
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH')
}

/**
 * When no browser is found, this throws at once instead of returning a rejected promise.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}
