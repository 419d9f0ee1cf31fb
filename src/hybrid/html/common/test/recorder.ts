// Stand-ins for the UI kit and the bridge that write what a page does into one ordered log.
export const log: string[] = []

export const uiStub = {
  toast: (m: string) => void log.push(`toast ${m}`),
  loading: () => void log.push('loading'),
  clearLoading: () => void log.push('clear'),
  alert: async (m: string) => void log.push(`alert ${m}`),
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    uiStub.loading()
    try {
      return await work()
    } finally {
      uiStub.clearLoading()
    }
  },
}

export const bridgeStub = {
  bridge: {
    postMessage: (m: unknown) => void log.push(`post ${JSON.stringify(m)}`),
    navigateTo: (u: string) => void log.push(`navigateTo ${u}`),
    redirectTo: (u: string) => void log.push(`redirectTo ${u}`),
    switchTab: (u: string) => void log.push(`switchTab ${u}`),
    navigateBack: (d = 1) => void log.push(`navigateBack ${d}`),
  },
}
