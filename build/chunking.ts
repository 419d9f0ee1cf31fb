// How the app's lazy code is cut into files. On a phone's line each file costs a round trip before
// its first byte, and a browser asks a server for at most six at a time: a list page opened first
// used to wait for some thirty small files, five rounds of the line, more than for their bytes.

/** The parts every paged list page shows (list, footer, search row, filter layer, invite header). */
export const LIST_PARTS = new RegExp(
  String.raw`/src/(?:components/(?:VirtualList|ListFooter|SearchRow|ChipGroup|InviteHeader)/|components/DateRangePanel/(?:index\.vue|FilterLayer\.vue|layer\.ts)|components/QrCode/index\.vue|shell/list-pager\.ts|styles/list-page\.css|static/images/account/logo\.svg)`,
)

/** Small helpers that most pages use: one file of a few hundred bytes each rather than many. */
export const PAGE_TOOLS = new RegExp(String.raw`/src/(?:shell/(?:feedback|format|dates|busy)\.ts|components/lazy-view\.ts|styles/canvas-colours\.ts)`)

export const pageChunkGroups = [
  { name: 'list-parts', test: LIST_PARTS },
  { name: 'page-tools', test: PAGE_TOOLS },
]
