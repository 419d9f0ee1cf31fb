// Lint: a colour is written once, as a token in src/styles/; everywhere else names the token.
// One rule for the `.css` files (read through @eslint/css) and the `.vue` files: their style
// blocks, their templates' colour attributes and style attributes, and colour strings in their
// scripts and bindings (a fill chosen in code is still a colour on the screen).
import { parse, walk } from '@eslint/css-tree'

/**
 * Kept in lower case, so callers lower a word before asking. `transparent`, `currentcolor`,
 * `inherit` and `none` are not in the set, which is how those keywords pass the rule.
 */
const NAMED = new Set(
  ('aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
  'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
  'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
  'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
  'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
  'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
  'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
  'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
  'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
  'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
  'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
  'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
  'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
  'whitesmoke yellow yellowgreen').split(' '),
)
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'])
// Properties whose words are names, not colours (`font-family: Orange Sans`, `animation-name: red`).
const NAME_PROPERTIES = /^(font|animation|grid|counter|content$|transition-property$|will-change$|list-style-type$|view-transition)/
const COLOUR_ATTRIBUTES = new Set(['fill', 'stroke', 'color', 'stop-color', 'flood-color', 'lighting-color', 'bgcolor'])
/**
 * The lookahead refuses a match that runs on into a word or hyphen: `#fff` matches, while
 * `#fade-in` does not, because neither `#fade` nor the shorter `#fad` ends there. Five digits such
 * as `#12345` match no length either.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i
const FUNCTION = /\b(?:rgba?|hsla?|hwb|oklab|oklch|lab|lch)\(/i

/** The colour literals of a piece of CSS, each with its offset in the text. */
export function cssColourLiterals(text, context = 'stylesheet') {
  // Stays empty when the text cannot be parsed at all, so broken CSS gives no hits here instead of
  // stopping the lint run.
  const found = []
  let ast
  try {
    // `parseCustomProperty` has the value of `--van-button-color: #333` parsed into nodes; left as
    // raw text, its colour would not be seen. `positions` fills in `node.loc`, without which the
    // walk below skips the node.
    ast = parse(text, { context, positions: true, parseCustomProperty: true, onParseError: () => {} })
  } catch {
    return found
  }
  // Must be a plain function, not an arrow: the walker passes its context as `this`, and
  // `this.declaration` is the declaration around the node. Selectors have none, so an id such as
  // `#app` is passed over.
  walk(ast, function visit(node) {
    const property = this.declaration?.property?.toLowerCase()
    if (!property || !node.loc) return
    const at = node.loc.start.offset
    // A hash node holds its value without the `#`, so it is put back. Functions are cut from the
    // source text up to their end, giving `rgba(0, 0, 0, 0.5)` whole.
    if (node.type === 'Hash') found.push({ offset: at, text: `#${node.value}` })
    else if (node.type === 'Function' && COLOUR_FUNCTIONS.has(node.name.toLowerCase())) found.push({ offset: at, text: text.slice(at, node.loc.end.offset) })
    else if (node.type === 'Identifier' && NAMED.has(node.name.toLowerCase()) && !NAME_PROPERTIES.test(property)) found.push({ offset: at, text: node.name })
  })
  return found
}

/** A colour written inside a string of code or an attribute: `'#fff'`, `rgba(0,0,0,.5)`. */
export function stringColourLiteral(value) {
  // Hex is tried first, and a function gives just its opening, so `rgba(0,0,0,.5)` returns
  // `rgba(`. Named colours are not looked for: the word 'orange' in a script string passes.
  const m = HEX.exec(value) ?? FUNCTION.exec(value)
  return m ? m[0] : null
}

/**
 * ESLint fills `{{colour}}` from the report's data. The rule's test reads the colour from between
 * the first pair of single quotes, so it has to stay the first quoted thing in the message.
 */
const MESSAGE = "Colour literal '{{colour}}': name a token of src/styles/tokens.css (var(--q-…)); a colour drawn into a canvas or picture is a constant of src/styles/canvas-colours.ts."

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'colours come from the design tokens, never a literal' },
    messages: { literal: MESSAGE },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode
    // `index` is an offset into the whole file, so a caller working on a piece of it adds where
    // that piece starts.
    const report = (index, colour, length = colour.length) =>
      context.report({ loc: { start: source.getLocFromIndex(index), end: source.getLocFromIndex(index + length) }, messageId: 'literal', data: { colour } })
    const reportCss = (text, base, cssContext) => {
      for (const hit of cssColourLiterals(text, cssContext)) report(base + hit.offset, hit.text)
    }
    const checkString = (node, value) => {
      // A literal may also be a number, a boolean, null or a regular expression; those are
      // skipped.
      const colour = typeof value === 'string' ? stringColourLiteral(value) : null
      if (colour) context.report({ node, messageId: 'literal', data: { colour } })
    }

    // A `.css` file, through the CSS language: one pass over its whole text.
    if (source.ast?.type === 'StyleSheet') {
      // Returned before anything asks for the Vue parser's services, which a style sheet does not
      // have. The text is the whole file, so its base is 0.
      return { StyleSheet: () => reportCss(source.text, 0) }
    }

    const services = source.parserServices ?? {}
    const scriptVisitor = {
      Literal: (node) => checkString(node, node.value),
      // `cooked` is null when a tagged template holds an invalid escape, hence the raw text.
      // Pieces between expressions are tested one at a time, so `rgba(${r},0,0,1)` is caught by
      // its first piece.
      TemplateElement: (node) => checkString(node, node.value.cooked ?? node.value.raw),
    }
    // Files not read by the Vue parser get no visitor, so a colour string in a plain script file
    // is not reported by this rule.
    if (!services.defineTemplateBodyVisitor) return {}
    const templateVisitor = {
      ...scriptVisitor,
      'VAttribute[directive=false]'(node) {
        if (!node.value) return
        const name = node.key.name.toLowerCase()
        // The value's range begins at its opening quote; one more is where the text itself starts.
        const base = node.value.range[0] + 1
        // A style attribute holds bare declarations without selector or braces, so it is parsed in
        // that context.
        if (name === 'style') reportCss(node.value.value, base, 'declarationList')
        else if (COLOUR_ATTRIBUTES.has(name)) {
          // A named colour must be the whole value once trimmed. For `fill=" Red "` the colour is
          // `Red`, found at place 1 of the value, and the report starts there; `fill="none"`
          // passes.
          const colour = stringColourLiteral(node.value.value) ?? (NAMED.has(node.value.value.trim().toLowerCase()) ? node.value.value.trim() : null)
          if (colour) report(base + node.value.value.indexOf(colour), colour)
        }
      },
    }
    // Style blocks stand beside the template at the top of the file, where the template visitor
    // does not go, so they are taken from the tree of the whole document.
    const fragment = services.getDocumentFragment?.()
    const styles = (fragment?.children ?? []).filter((n) => n.type === 'VElement' && n.name === 'style')
    return services.defineTemplateBodyVisitor(templateVisitor, {
      ...scriptVisitor,
      'Program:exit'() {
        // Hung on the end of the program so that the blocks are read once per file. An empty block
        // has no text node and is skipped; otherwise the text's own range gives the base.
        for (const style of styles) {
          const body = style.children.find((c) => c.type === 'VText')
          if (body) reportCss(body.value, body.range[0])
        }
      },
    })
  },
}

export default { meta: { name: 'colours' }, rules: { 'no-literal': rule } }
