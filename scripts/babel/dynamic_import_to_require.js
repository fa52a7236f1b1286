// Jest runs modules as CommonJS and cannot evaluate import(); under test, lazily loaded modules
// are required instead, which keeps the bundles' code splitting intact.
module.exports = function dynamicImportToRequire({types: t}) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return
        const required = t.callExpression(t.identifier('require'), path.node.arguments)
        const thunk = t.arrowFunctionExpression([], required)
        path.replaceWith(
          t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [thunk]),
        )
      },
    },
  }
}
