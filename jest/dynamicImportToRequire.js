// A Babel plugin for the tests: Jest's CommonJS module system cannot run `import()`, which the
// S3 client's HTTP handler uses to load node:http and the app uses for the code it loads on
// demand (screens after sign-in, the sign-in library). `import(x)` becomes a require of x.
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
