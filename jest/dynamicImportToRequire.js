// A Babel plugin for the tests: Jest's CommonJS module system cannot run `import()` without an
// experimental Node flag. The app loads code on demand with it (the QR camera), and the S3
// client's HTTP handler loads node:http with it. `import(x)` becomes a require of x, still
// answered asynchronously.
module.exports = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const required = t.callExpression(t.identifier('require'), path.node.arguments);
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression([], required),
        ]),
      );
    },
  },
});
