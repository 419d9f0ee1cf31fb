// The app's own lint rules: one way to say a refused call, one way to write an address, one home
// for the composables, one chip group, one QR drawer.

/** `x.kind === 'refused'` (either way round): the name of `x`, else null. */
function refusedSubject(test) {
  // Takes a bare comparison alone: a test joined with `&&` is another node type and gives null, as
  // does a missing test.
  if (!test || test.type !== 'BinaryExpression' || (test.operator !== '===' && test.operator !== '==')) return null
  for (const [side, other] of [[test.left, test.right], [test.right, test.left]]) {
    if (other.type === 'Literal' && other.value === 'refused' && side.type === 'MemberExpression' && !side.computed && side.property.name === 'kind') {
      // For `a.reply.kind` there is no single name to follow, so `*` stands for any object and
      // `saysRefusal` then accepts any `.message` argument.
      return side.object.type === 'Identifier' ? side.object.name : '*'
    }
  }
  return null
}

/** A toast, or a call handed the refused reply's `message`, somewhere inside `node`. */
function saysRefusal(node, subject) {
  // Set by the first hit, after which the remaining visits return at once.
  let found = false
  const visit = (n) => {
    // Besides nodes, the walk meets empty array slots, ranges and location objects; whatever has
    // no string `type` ends here.
    if (found || !n || typeof n.type !== 'string') return
    if (n.type === 'CallExpression') {
      const callee = n.callee
      // A call of any object's `toast` counts whatever it is given. Other functions count when
      // handed the subject's message, which is how `plain(r.message)` is caught.
      const toast = callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'toast'
      const handedMessage = n.arguments.some(
        (a) => a.type === 'MemberExpression' && !a.computed && a.property.name === 'message' && (subject === '*' || (a.object.type === 'Identifier' && a.object.name === subject)),
      )
      if (toast || handedMessage) found = true
    }
    for (const key of Object.keys(n)) {
      // `parent` points back up the tree: following it would leave the branch and go round without
      // end.
      if (key === 'parent') continue
      const child = n[key]
      if (Array.isArray(child)) child.forEach(visit)
      else if (child && typeof child === 'object') visit(child)
    }
  }
  visit(node)
  return found
}

const noHandRefusal = {
  meta: {
    type: 'suggestion',
    docs: { description: 'a refused service call is said by toastRefusal, not by a toast of its own' },
    messages: { hand: "Say a refusal with toastRefusal(reply) from '@/shell/feedback': it shows the service's words and stays quiet after a lost answer, which was told already." },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      // The branch taken on a refusal is searched, not the else side. Both node types call their
      // parts `test` and `consequent`, so one check serves for `if` and for `? :`.
      const subject = refusedSubject(node.test)
      if (subject && saysRefusal(node.consequent, subject)) context.report({ node, messageId: 'hand' })
    }
    return { IfStatement: check, ConditionalExpression: check }
  },
}

const PAGE_ADDRESS = /^\/pages[A-Z]?\//

/** `routes.login`, `routes.home`: an address of the route table. */
const isRoutesMember = (node) => node?.type === 'MemberExpression' && node.object.type === 'Identifier' && node.object.name === 'routes'

const noHandAddress = {
  meta: {
    type: 'suggestion',
    docs: { description: "in-app addresses are built by `routes` (src/shell/routes.ts), never written as '/pages…' text" },
    messages: { hand: "Build the address and its query with routes.page(…), routes.webView(…) or routes.hosted(…) from '@/shell/routes': it encodes every query value." },
    schema: [],
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'hand' })
    const script = {
      Literal(node) {
        if (typeof node.value === 'string' && PAGE_ADDRESS.test(node.value)) report(node)
      },
      TemplateLiteral(node) {
        // The first quasi is the text before the first expression. For
        // `${routes.login}?from=${from}` it is empty and the next one is `?from=`, which the
        // second test looks for.
        if (PAGE_ADDRESS.test(node.quasis[0].value.cooked ?? '')) report(node)
        // `${routes.login}?from=…`: a query written onto a built address by hand.
        else if (isRoutesMember(node.expressions[0]) && node.quasis[0].value.cooked === '' && /^[?&]/.test(node.quasis[1]?.value.cooked ?? '')) report(node)
      },
      // `routes.home + '?id=' + id` groups as `(routes.home + '?id=') + id`: the inner sum matches
      // and the outer one, whose left side is a sum, does not, so it is reported once.
      BinaryExpression(node) {
        if (node.operator === '+' && isRoutesMember(node.left) && node.right.type === 'Literal' && /^[?&]/.test(String(node.right.value))) report(node)
      },
    }
    const services = context.sourceCode.parserServices
    // Without the Vue parser the plain visitor is returned, so ordinary script files are checked
    // as well.
    if (!services?.defineTemplateBodyVisitor) return script
    // In a view's template: static attribute values and the expressions of bindings alike.
    const template = {
      ...script,
      // A static attribute's value is a node type of its own; strings inside bindings arrive as
      // `Literal`.
      VLiteral(node) {
        if (PAGE_ADDRESS.test(node.value)) report(node)
      },
    }
    return services.defineTemplateBodyVisitor(template, script)
  },
}

/** `name` as a plain attribute or a `:name` binding of a template element. */
function hasAttribute(element, name) {
  // A directive keeps its name one level deeper than a plain attribute. `v-bind="obj"` has no
  // argument and `:[key]` has a computed one, so neither counts as having `name`.
  return element.startTag.attributes.some((a) =>
    a.directive ? a.key.name.name === 'bind' && a.key.argument?.type === 'VIdentifier' && a.key.argument.name === name : a.key.name === name,
  )
}

const isFor = (a) => a.directive && a.key.name.name === 'for'

const chipGroup = {
  meta: {
    type: 'suggestion',
    docs: { description: 'a row of choices with one on is the ChipGroup component' },
    messages: { group: "Show the choices with ChipGroup from '@/components/ChipGroup/index.vue' instead of a list of pressed buttons." },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return {}
    return services.defineTemplateBodyVisitor({
      VElement(node) {
        // Both must stand on the same element: a loop on a wrapper around one pressed button is
        // not reported.
        if (node.startTag.attributes.some(isFor) && hasAttribute(node, 'aria-pressed')) context.report({ node, messageId: 'group' })
      },
    })
  },
}

const oneQrDrawer = {
  meta: {
    type: 'suggestion',
    docs: { description: 'QR codes are drawn by the QrCode component alone' },
    messages: { qr: "Draw the code with QrCode from '@/components/QrCode/index.vue': one drawer, and the QR library in one chunk." },
    schema: [],
  },
  create(context) {
    const check = (node) => {
      // A dynamic import may be given any expression, so a plain literal is asked for before its
      // value is compared.
      if (node.source.type === 'Literal' && node.source.value === 'qrcode') context.report({ node, messageId: 'qr' })
    }
    return { ImportDeclaration: check, ImportExpression: check }
  },
}

const composableHome = {
  meta: {
    type: 'suggestion',
    docs: { description: 'the use-*.ts composables of the app live in src/composables' },
    messages: { home: 'Put the composable in src/composables/, where the components and the pages both find it.' },
    schema: [],
  },
  create(context) {
    // Reports whatever file it is run on and looks at neither name nor folder. Where composables
    // may live is decided by the files the config turns this rule on for.
    return { Program: (node) => context.report({ node, messageId: 'home' }) }
  },
}

export default { rules: { 'no-hand-refusal': noHandRefusal, 'no-hand-address': noHandAddress, 'composable-home': composableHome, 'chip-group': chipGroup, 'one-qr-drawer': oneQrDrawer } }
