// What the app's first script holds: everything the entry reaches by static imports. The
// screens after sign-in and their tab bar, the sign-in library, the camera, the location service
// and the sends' code are loaded with import() and must not be reached this way, or the bundler
// puts them back into the first script.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...EXTENSIONS.map((extension) => base + extension),
    ...EXTENSIONS.map((extension) => path.join(base, `index${extension}`)),
    base,
  ];
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/** The modules a file loads when it runs: no type-only imports, no import() calls. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause?.isTypeOnly === true ||
        (clause !== undefined &&
          clause.name === undefined &&
          named !== undefined &&
          ts.isNamedImports(named) &&
          named.elements.length > 0 &&
          named.elements.every((element) => element.isTypeOnly));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The app's own files and the packages the entry reaches, by static imports from `entry`. */
function reachedFrom(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const specifier of staticImports(file)) {
      if (specifier.startsWith('.')) {
        const resolved = resolveLocal(file, specifier);
        if (resolved && /\.[jt]sx?$/.test(resolved)) queue.push(resolved);
      } else {
        const [scope, name] = specifier.split('/');
        packages.add(scope.startsWith('@') ? `${scope}/${name}` : scope);
      }
    }
  }
  return { files, packages };
}

const { files, packages } = reachedFrom(path.join(root, 'index.ts'));
const appFiles = [...files].map((file) => path.relative(root, file).split(path.sep).join('/'));

describe('the first script', () => {
  it('starts the app and draws the sign-in screens', () => {
    expect(appFiles).toEqual(
      expect.arrayContaining([
        'src/app/AppRoot.tsx',
        'src/app/navigation/RootNavigator.tsx',
        'src/screens/signin/StartupScreen.tsx',
        'src/screens/signin/SignInScreen.tsx',
        'src/store/persistence/loadLocalState.ts',
      ]),
    );
  });

  it.each([
    'src/screens/tasks/',
    'src/screens/assets/',
    'src/screens/signin/ChooseOrganisationScreen',
    'src/screens/signin/SignOutScreen',
  ])('holds no module of %s', (start) => {
    expect(appFiles.filter((file) => file.startsWith(start))).toEqual([]);
  });

  it.each([
    'zod',
    'amazon-cognito-identity-js',
    'expo-camera',
    'barcode-detector',
    'expo-location',
    '@react-navigation/bottom-tabs',
  ])('leaves out %s', (name) => {
    expect(packages.has(name)).toBe(false);
  });

  it('draws icons from its own glyph lists, not the icon fonts’ whole maps', () => {
    // Anywhere in the app, not only in the first script: a screen loaded later that imports a
    // whole icon family would still ship its thousands of glyph names.
    const sources = (folder: string): string[] =>
      fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const at = path.join(folder, entry.name);
        if (entry.isDirectory()) return sources(at);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [at] : [];
      });
    const iconImports = sources(path.join(root, 'src'))
      .flatMap(staticImports)
      .filter((spec) => spec.startsWith('@expo/vector-icons'));
    expect(iconImports.length).toBeGreaterThan(0);
    expect(iconImports.filter((spec) => !/createIconSet$|\.ttf$/.test(spec))).toEqual([]);
  });
});
