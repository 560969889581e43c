// The phone's bundle leaves out reanimated's web-only folders (config/webOnlyCode.js): an import of
// one from the rest of the library gets an empty module there. That holds only while every use of
// what such an import brings is under reanimated's own `IS_WEB` or `SHOULD_BE_USE_WEB`, so these
// read the library's source as Metro bundles it for Android (its `src`) and fail on any other use.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const { isReanimatedWebCode } = require('../../../config/webOnlyCode') as {
  isReanimatedWebCode: (filePath: string) => boolean;
};

const SRC = join(__dirname, '../../../node_modules/react-native-reanimated/src');
const WEB_FLAGS = new Set(['IS_WEB', 'SHOULD_BE_USE_WEB']);
/**
 * Compared as a path prefix: a flag counts as reanimated's own when its import resolves to
 * somewhere under this folder.
 */
const COMMON = join(SRC, 'common');

/**
 * Passed in as a parameter so the table tests can check made-up source without files on disk.
 */
type Resolve = (fromFile: string, specifier: string) => string | undefined;

function resolveInSrc(fromFile: string, specifier: string): string | undefined {
  // Package imports have no leading dot and are left unresolved, so they never count as web-only
  // code.
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  // Tried in this order, so './web' gives web.ts before web/index.ts. No `.web.ts` ending is
  // tried, and a path that matches nothing gives undefined.
  return ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((end) => base + end).find((file) => existsSync(file));
}

/** Whether `expression` can be true only where a web flag is. */
function impliesWeb(expression: ts.Expression): boolean {
  // For `&&` one side that implies web is enough, since both must be true. `IS_WEB || ready` fails
  // because `ready` alone can make it true, and `!IS_WEB` fails as it is none of the accepted
  // forms.
  if (ts.isParenthesizedExpression(expression)) return impliesWeb(expression.expression);
  if (ts.isIdentifier(expression)) return WEB_FLAGS.has(expression.text);
  return (
    ts.isBinaryExpression(expression) &&
    expression.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
    (impliesWeb(expression.left) || impliesWeb(expression.right))
  );
}

/**
 * Climbs from the use to the file's root. `child` is the part the climb came from, which tells a
 * guarded branch from the else side or from the condition itself. Only enclosing branches count:
 * code after `if (!IS_WEB) return;` is still reported.
 */
function isWebGuarded(node: ts.Node): boolean {
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isIfStatement(parent) && parent.thenStatement === child && impliesWeb(parent.expression)) return true;
    if (ts.isConditionalExpression(parent) && parent.whenTrue === child && impliesWeb(parent.condition)) return true;
    // The right side runs only when the left is true, so `IS_WEB && save()` is guarded and `save()
    // && IS_WEB` is not.
    if (
      ts.isBinaryExpression(parent) &&
      parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      parent.right === child &&
      impliesWeb(parent.left)
    )
      return true;
  }
  return false;
}

/** A use of a name as a value: not a member name, a key, or inside a type. */
function isValueUse(node: ts.Identifier): boolean {
  const parent = node.parent;
  // Only the name after the dot is let off; in `saveSnapshot.length` the identifier is the object,
  // and that counts as a use.
  if (ts.isPropertyAccessExpression(parent) && parent.name === node) return false;
  // The shorthand `{ saveSnapshot }` is a different kind of node and does count, because it reads
  // the value.
  if ((ts.isPropertyAssignment(parent) || ts.isMethodDeclaration(parent)) && parent.name === node) return false;
  for (let at: ts.Node = node; at.parent; at = at.parent) if (ts.isTypeNode(at)) return false;
  return true;
}

/**
 * Each way `source` can reach web-only code outside a web flag's branch: a re-export or a bare
 * import of it, or a use of a name imported from it; and each web flag not taken from reanimated's
 * own constants.
 */
function unguardedWebUses(fileName: string, source: string, resolveImport: Resolve = resolveInSrc): string[] {
  // The last argument sets `parent` on every node; without it `isWebGuarded` and `isValueUse`
  // could not climb the tree.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const problems: string[] = [];
  const where = (node: ts.Node) => `${fileName}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  // Keyed by the local name, so `import { a as b }` is tracked as `b`, the name the code uses.
  const imported = new Map<string, ts.Node>();
  const flagsFromCommon = new Set<string>();
  for (const statement of file.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : undefined;
    const target = specifier === undefined ? undefined : resolveImport(fileName, specifier);
    if (ts.isImportDeclaration(statement) && target?.startsWith(COMMON)) {
      const names = statement.importClause?.namedBindings;
      if (names && ts.isNamedImports(names)) for (const name of names.elements) flagsFromCommon.add(name.name.text);
    }
    if (target === undefined || !isReanimatedWebCode(target)) continue;
    if (ts.isExportDeclaration(statement)) {
      // A re-export cannot sit inside a flag's branch, so it is a problem wherever it stands,
      // unless it carries types only and is gone at run time.
      if (!statement.isTypeOnly) problems.push(`${where(statement)} re-exports ${specifier}`);
    } else if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (!clause) problems.push(`${where(statement)} runs ${specifier} on import`);
      else if (!clause.isTypeOnly) {
        if (clause.name) imported.set(clause.name.text, statement);
        const names = clause.namedBindings;
        if (names && ts.isNamespaceImport(names)) imported.set(names.name.text, statement);
        if (names && ts.isNamedImports(names))
          for (const name of names.elements) if (!name.isTypeOnly) imported.set(name.name.text, statement);
      }
    }
  }
  const visit = (node: ts.Node): void => {
    // Names inside an import are declarations; visited, each web-only name would be reported at
    // its own import.
    if (ts.isImportDeclaration(node)) return;
    if (ts.isIdentifier(node)) {
      if (imported.has(node.text) && isValueUse(node) && !isWebGuarded(node))
        problems.push(`${where(node)} uses ${node.text} outside IS_WEB / SHOULD_BE_USE_WEB`);
      // A file's own `const IS_WEB = true` is reported at the declaration as well as at each read,
      // since the declared name also passes `isValueUse`.
      if (WEB_FLAGS.has(node.text) && isValueUse(node) && !flagsFromCommon.has(node.text))
        problems.push(`${where(node)} reads a ${node.text} that is not reanimated's own`);
    }
    ts.forEachChild(node, visit);
  };
  // Runs after the loop over the statements, so `imported` and `flagsFromCommon` are complete even
  // for a use written above its import.
  visit(file);
  return problems;
}

function nativeSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : nativeSourceFiles(path);
    // Leaves out type declarations and `.web` variants, which an Android bundle does not take.
    // Files inside web-only folders are dropped below, as they may use one another freely.
    const isNative = /\.tsx?$/.test(entry.name) && !/\.d\.ts$|\.web\.tsx?$/.test(entry.name);
    return isNative && !isReanimatedWebCode(path) ? [path] : [];
  });
}

test.each([
  ['a call under IS_WEB', 'if (IS_WEB) { saveSnapshot(el); }', []],
  ['the true side of SHOULD_BE_USE_WEB ?', 'const m = SHOULD_BE_USE_WEB ? createJS() : createNative();', []],
  ['the right of IS_WEB &&, in a condition', 'if (IS_WEB && ref && !saveSnapshot(ref)) {}', []],
  ['a type, a member name and a key', 'let t: typeof saveSnapshot; a.saveSnapshot(); ({ saveSnapshot: 1 });', []],
  ['a call outside a flag', 'saveSnapshot(el);', ['x.ts:3 uses saveSnapshot outside IS_WEB / SHOULD_BE_USE_WEB']],
  ['the else branch', 'if (IS_WEB) {} else { saveSnapshot(el); }', ['x.ts:3 uses saveSnapshot']],
  ['the false side of ?', 'const m = SHOULD_BE_USE_WEB ? createNative() : createJS();', ['x.ts:3 uses createJS']],
  ['IS_WEB || …', 'if (IS_WEB || ready) { saveSnapshot(el); }', ['x.ts:3 uses saveSnapshot']],
])('the check of a use of web-only code: %s', (_, code, expected) => {
  const imports = [
    "import { IS_WEB, SHOULD_BE_USE_WEB } from './common';",
    "import { saveSnapshot, createJS } from './web';",
  ].join('\n');
  // These paths only need to look right to the folder checks; neither file is opened.
  const problems = unguardedWebUses('x.ts', `${imports}\n${code}`, (_from, specifier) =>
    specifier === './web' ? join(SRC, 'layoutReanimation/web/index.ts') : join(COMMON, 'index.ts'),
  );
  // Where `expected` is empty the loop below checks nothing, so this length is what proves that no
  // problem was found.
  expect(problems).toHaveLength(expected.length);
  expected.forEach((problem, index) => expect(problems[index]).toContain(problem));
});

test.each([
  ['a bare import', "import './web';", ['x.ts:1 runs ./web on import']],
  ['a re-export', "export { saveSnapshot } from './web';", ['x.ts:1 re-exports ./web']],
  [
    'a flag of its own',
    "import { saveSnapshot } from './web';\nconst IS_WEB = true;\nif (IS_WEB) saveSnapshot(el);",
    ["x.ts:2 reads a IS_WEB that is not reanimated's own", "x.ts:3 reads a IS_WEB that is not reanimated's own"],
  ],
])('the check of web-only code reached otherwise: %s', (_, code, expected) => {
  // Every specifier resolves to web-only code here, so no flag can count as reanimated's own. In
  // the last case `saveSnapshot` is under an `if (IS_WEB)` and is not reported, which leaves just
  // the two flag problems.
  const problems = unguardedWebUses('x.ts', code, () => join(SRC, 'layoutReanimation/web/index.ts'));
  expect(problems).toEqual(expected);
});

test('reanimated uses its web-only code only under its web flags, which are false on Android', () => {
  const files = nativeSourceFiles(SRC);
  // `preProcessFile` lists a file's import specifiers without building a syntax tree, so only
  // files that reach web-only code get the full parse.
  const importers = files.filter((file) =>
    ts.preProcessFile(readFileSync(file, 'utf8')).importedFiles.some(({ fileName }) => {
      const target = resolveInSrc(file, fileName);
      return target !== undefined && isReanimatedWebCode(target);
    }),
  );
  // The rule must still match what the library imports, or the bytes come back unnoticed.
  expect(importers.length).toBeGreaterThan(0);
  expect(importers.flatMap((file) => unguardedWebUses(file, readFileSync(file, 'utf8')))).toEqual([]);

  // Jest sets this variable in its workers. It is removed before the flags are computed so that
  // they come out as in the app, not as under Jest.
  const workerId = process.env.JEST_WORKER_ID;
  delete process.env.JEST_WORKER_ID;
  try {
    // A fresh module registry makes the constants evaluate again, with the mocked Android
    // platform, instead of returning values cached by an earlier load.
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: 'android' } }));
      const flags = require(join(COMMON, 'constants/platform.ts')) as Record<string, boolean>;
      expect([flags.IS_ANDROID, flags.IS_WEB, flags.SHOULD_BE_USE_WEB]).toEqual([true, false, false]);
    });
  } finally {
    process.env.JEST_WORKER_ID = workerId;
  }
});
