// Colours drawn into pictures: a canvas, a QR code or an image address cannot read the CSS
// tokens, so each is a constant here, matching its token where the screen shows the same colour.

/** QR codes: black modules on white, the ground also behind the centre logo. */
export const QR_DARK = '#000000'
export const QR_LIGHT = '#ffffff'

/** The stores tab's order chart (the line is --q-chart). */
export const CHART_LINE = '#1E7AF8'
export const CHART_GRID = '#E6EBF0'
export const CHART_LABEL = '#666666'
/** Behind the hollow points and the tooltip box. */
export const CHART_GROUND = '#ffffff'

/** The business-card poster's texts (--q-ink and --q-text). */
export const POSTER_COMPANY = '#1D1D1D'
export const POSTER_TEXT = '#333333'

/** The white cut through an icon drawn as an image address. */
export const ICON_KNOCKOUT = '#fff'
