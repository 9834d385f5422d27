// Finds every text the app hands to the translation layer and the keys each translation table
// lacks: `npm run translations:missing` prints them per table, and what a table does against its
// glossary (tools/translation_glossary.ts); exit code 1 when any is found.
//
// The walker reads the source with the TypeScript compiler and follows each argument of `tr` back
// to its literals: conditionals, constants, arrays of labels, parameters (through every caller),
// constructor arguments kept as fields, object and JSX properties. What it cannot see (a text from
// the backend, a getter) must be named in TEXTS_FROM_VARIABLES below, with the texts it can carry.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

import { LANGUAGES } from '@/config/config';
import { PLURAL_SEPARATOR } from '@/i18n/translation';
import { GLOSSARY_DIR, glossaryFaults, readGlossary } from '@tools/translation_glossary';

/** One place in the source, relative to the project root with "/" separators. */
export type Site = { file: string; line: number };

/** An expression that reaches `tr` but whose texts the walker cannot know. */
export type UnresolvedSite = Site & {
  /** The expression as written (blanks collapsed): with the file, what TEXTS_FROM_VARIABLES names. */
  expression: string;
  /** The `tr` call it reaches. */
  call: Site;
};

/** A source of texts the walker cannot see, named once here with the texts it can carry. */
export type VariableSource = {
  /** The file and the expression as the walker reports it. */
  file: string;
  expression: string;
  /** The Italian texts it can hand to `tr`; empty when its values are not the app's own texts. */
  texts: readonly string[];
  why: string;
};

export const TEXTS_FROM_VARIABLES: readonly VariableSource[] = [
  {
    file: 'src/providers/configuration_provider.ts',
    expression: 'this.settings[key]',
    texts: [],
    why: 'a plain-text setting from the backend (the button and destination overrides): the backend writes it, no table can know it',
  },
  {
    file: 'src/screens/registration/index.tsx',
    expression: 'Config.countryCallingCode',
    texts: [],
    why: 'the edition\'s calling code ("+39", "+43", "+49") shows as it is in every language',
  },
];

/**
 * Values kept by the code that a screen translates when it shows them, before that screen exists:
 * every value given to them counts as handed to `tr`. A field here is read as `Class.field` in `file`.
 */
export const TRANSLATED_LATER: readonly { file: string; field: string; why: string }[] = [
  {
    file: 'src/config/locale_description.ts',
    field: 'LocaleDescription.description',
    why: 'the Italian language names, which the language selection translates',
  },
];

/** Keys the tables carry that are not Italian texts of the code. */
export const KEYS_OUTSIDE_CODE: readonly { key: string; why: string }[] = [
  { key: 'c.cred', why: 'the payment note of the SMS order ("pagamento con carta di credito" in Italian)' },
];

/** The ten tables, named after their locale. */
export const TABLE_LOCALES: readonly string[] = LANGUAGES.map(
  ([language, country]) => `${language}-${country}`,
);

export const TABLES_DIR = 'public/assets/translations';

/** The table of the keys' own language: its plural and singular texts are the only forms it has. */
export const SOURCE_LOCALE = 'it-IT';

/** The counts the app writes beside a counted word: whole numbers, up to the room of an SMS. */
const COUNTS = Array.from({ length: 1001 }, (_, count) => count);

export type Walk = {
  /** Every text handed to `tr`, with the places that hand it. */
  texts: Map<string, Site[]>;
  unresolved: UnresolvedSite[];
  /**
   * The plurals handed to `trPlural`, each with whether every call gives its Italian singular too
   * (then the singular's own key serves the "one" form).
   */
  plurals: Map<string, { withSingular: boolean }>;
};

const TRANSLATION_MODULE = 'src/i18n/translation.ts';
const ARRAY_CALLBACKS = new Set(['map', 'flatMap', 'forEach', 'filter', 'find', 'some', 'every']);
const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$|\.d\.ts$/;

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) files.push(path);
  }
  return files.sort();
}

function compilerOptions(root: string): ts.CompilerOptions {
  const configPath = join(root, 'tsconfig.json');
  if (!existsSync(configPath)) {
    return {
      jsx: ts.JsxEmit.ReactJSX,
      jsxImportSource: 'preact',
      strict: true,
      noEmit: true,
      baseUrl: root,
      paths: { '@/*': ['src/*'] },
    };
  }
  const config = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  // Only the source is read: the ambient types of the other folders are not needed to follow texts.
  const options = ts.parseJsonConfigFileContent(config.config, ts.sys, root).options;
  return { ...options, types: [], noEmit: true };
}

type Found = { texts: { text: string; site: Site }[]; unresolved: { node: ts.Node }[] };

/** A call's arguments as written (a JSX element's attributes count as its one argument). */
type Call = { args: readonly ts.Expression[] };

const none = (): Found => ({ texts: [], unresolved: [] });

function merge(into: Found, from: Found): Found {
  into.texts.push(...from.texts);
  into.unresolved.push(...from.unresolved);
  return into;
}

/** The walk over one project: a program, its checker, and an index of calls by callee. */
class Walker {
  private readonly program: ts.Program;
  private readonly checker: ts.TypeChecker;
  private readonly files: ts.SourceFile[];
  private callIndex: Map<ts.Symbol, Call[]> | null = null;
  private writeIndex: Map<ts.Symbol, ts.Expression[]> | null = null;
  private readonly visiting = new Set<ts.Node>();

  constructor(private readonly root: string) {
    const names = sourceFiles(join(root, 'src'));
    this.program = ts.createProgram(names, compilerOptions(root));
    this.checker = this.program.getTypeChecker();
    const wanted = new Set(names.map((name) => resolve(name)));
    this.files = this.program.getSourceFiles().filter((file) => wanted.has(resolve(file.fileName)));
  }

  site(node: ts.Node): Site {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
    return { file: relative(this.root, file.fileName).split(sep).join('/'), line: line + 1 };
  }

  private symbolOf(node: ts.Node): ts.Symbol | undefined {
    let symbol = this.checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    return symbol;
  }

  private isTr(symbol: ts.Symbol | undefined, name: 'tr' | 'trPlural' = 'tr'): boolean {
    const declaration = symbol?.declarations?.[0];
    if (!symbol || symbol.name !== name || !declaration || !ts.isFunctionDeclaration(declaration))
      return false;
    return this.site(declaration).file === TRANSLATION_MODULE;
  }

  walk(): Walk {
    const found = none();
    const calls = new Map<ts.Node, ts.Node>();
    const plurals = new Map<string, { withSingular: boolean }>();
    for (const file of this.files) {
      const visit = (node: ts.Node): void => {
        if (
          ts.isCallExpression(node) &&
          ts.isIdentifier(node.expression) &&
          this.isTr(this.symbolOf(node.expression), 'trPlural') &&
          node.arguments[1]
        ) {
          // trPlural(count, plural, singular?): its texts reach tr inside it; the forms need the plural.
          for (const { text } of this.texts(node.arguments[1]).texts) {
            const withSingular = node.arguments.length > 2 && (plurals.get(text)?.withSingular ?? true);
            plurals.set(text, { withSingular });
          }
        }
        if (ts.isIdentifier(node) && this.isTr(this.symbolOf(node))) {
          const parent = node.parent;
          if (ts.isCallExpression(parent) && parent.expression === node) {
            const argument = parent.arguments[0];
            if (argument) this.collect(found, calls, this.texts(argument), parent);
          } else if (
            ts.isCallExpression(parent) &&
            parent.arguments.includes(node) &&
            this.isArrayCallback(parent)
          ) {
            // labels.map(tr): every element of the receiver is handed over.
            const receiver = (parent.expression as ts.PropertyAccessExpression).expression;
            this.collect(found, calls, this.member(receiver, ['*']), parent);
          } else if (
            !ts.isImportSpecifier(parent) &&
            !ts.isExportSpecifier(parent) &&
            !ts.isFunctionDeclaration(parent) &&
            !ts.isTypeQueryNode(parent)
          ) {
            this.collect(found, calls, { texts: [], unresolved: [{ node: parent }] }, parent);
          }
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
    for (const later of TRANSLATED_LATER) {
      const field = this.field(later.file, later.field);
      if (!field)
        throw new Error(
          `TRANSLATED_LATER names ${later.field} in ${later.file}, which is not a constructor field there`,
        );
      this.collect(found, calls, this.parameterValues(field), field);
    }
    const texts = new Map<string, Site[]>();
    for (const { text, site } of found.texts) {
      const sites = texts.get(text) ?? [];
      if (!sites.some((s) => s.file === site.file && s.line === site.line)) sites.push(site);
      texts.set(text, sites);
    }
    const unresolved = [...new Set(found.unresolved.map(({ node }) => node))].map((node) => ({
      ...this.site(node),
      expression: node.getText().replace(/\s+/g, ' '),
      call: this.site(calls.get(node) ?? node),
    }));
    return {
      texts: new Map([...texts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))),
      unresolved,
      plurals,
    };
  }

  private collect(found: Found, calls: Map<ts.Node, ts.Node>, from: Found, call: ts.Node): void {
    for (const { node } of from.unresolved) if (!calls.has(node)) calls.set(node, call);
    merge(found, from);
  }

  /** The constructor parameter behind `Class.field` in a file. */
  private field(file: string, name: string): ts.ParameterDeclaration | null {
    const [className, fieldName] = name.split('.');
    const source = this.files.find((f) => this.site(f).file === file);
    const declaration = source?.statements.find(
      (s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === className,
    );
    const constructor = declaration?.members.find((m): m is ts.ConstructorDeclaration =>
      ts.isConstructorDeclaration(m),
    );
    return constructor?.parameters.find((p) => ts.isIdentifier(p.name) && p.name.text === fieldName) ?? null;
  }

  private isArrayCallback(call: ts.CallExpression): boolean {
    return ts.isPropertyAccessExpression(call.expression) && ARRAY_CALLBACKS.has(call.expression.name.text);
  }

  /** The literal texts an expression can have. */
  texts(node: ts.Expression): Found {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
      return { texts: [{ text: node.text, site: this.site(node) }], unresolved: [] };
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isTypeAssertionExpression(node)
    ) {
      return this.texts(node.expression);
    }
    if (ts.isConditionalExpression(node)) return merge(this.texts(node.whenTrue), this.texts(node.whenFalse));
    if (
      ts.isBinaryExpression(node) &&
      [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(node.operatorToken.kind)
    ) {
      return merge(this.texts(node.left), this.texts(node.right));
    }
    if (this.visiting.has(node)) return none();
    this.visiting.add(node);
    try {
      if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) return this.symbolTexts(node);
      if (ts.isElementAccessExpression(node)) {
        const key = node.argumentExpression;
        if (ts.isStringLiteral(key) || ts.isNumericLiteral(key))
          return this.member(node.expression, [ts.isNumericLiteral(key) ? Number(key.text) : key.text]);
        const receiver = this.member(node.expression, ['*']);
        return receiver.texts.length > 0 && receiver.unresolved.length === 0
          ? receiver
          : { texts: [], unresolved: [{ node }] };
      }
      return { texts: [], unresolved: [{ node }] };
    } finally {
      this.visiting.delete(node);
    }
  }

  /** The texts behind a name or a property, from its declaration. */
  private symbolTexts(node: ts.Identifier | ts.PropertyAccessExpression): Found {
    const symbol = this.symbolOf(ts.isPropertyAccessExpression(node) ? node.name : node);
    const declaration = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    const unresolved = (): Found => ({ texts: [], unresolved: [{ node }] });
    if (!symbol || !declaration || !this.isOurs(declaration)) return unresolved();
    if (ts.isVariableDeclaration(declaration)) {
      const found = declaration.initializer ? this.texts(declaration.initializer) : none();
      const isConst = (ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const) !== 0;
      return isConst ? found : merge(found, this.written(symbol));
    }
    if (ts.isParameter(declaration)) return this.parameterValues(declaration);
    if (ts.isBindingElement(declaration)) return this.bindingValues(declaration);
    if (ts.isPropertyAssignment(declaration)) return this.texts(declaration.initializer);
    if (ts.isShorthandPropertyAssignment(declaration)) return this.texts(declaration.name);
    if (ts.isPropertyDeclaration(declaration) || ts.isPropertySignature(declaration)) {
      const found =
        ts.isPropertyDeclaration(declaration) && declaration.initializer
          ? this.texts(declaration.initializer)
          : none();
      const written = this.written(symbol);
      if (written.texts.length === 0 && written.unresolved.length === 0 && found.texts.length === 0)
        return unresolved();
      return merge(found, written);
    }
    return unresolved();
  }

  private isOurs(node: ts.Node): boolean {
    return this.files.includes(node.getSourceFile());
  }

  /** A binding element's values: `const [a, b] = ...`, `({ title }) => ...`, `rows.map(([code, name]) => ...)`. */
  private bindingValues(element: ts.BindingElement): Found {
    const path: (string | number)[] = [];
    let node: ts.Node = element;
    while (ts.isBindingElement(node)) {
      const pattern: ts.BindingPattern = node.parent;
      if (ts.isArrayBindingPattern(pattern)) path.unshift(pattern.elements.indexOf(node));
      else path.unshift((node.propertyName ?? node.name).getText());
      node = pattern.parent;
    }
    if (ts.isVariableDeclaration(node) && node.initializer) return this.member(node.initializer, path);
    if (ts.isParameter(node)) return this.parameterValues(node, path);
    return { texts: [], unresolved: [{ node: element }] };
  }

  /** The texts at a path inside an expression's value ("*": any element). */
  private member(node: ts.Expression, path: (string | number)[]): Found {
    if (path.length === 0) return this.texts(node);
    const [step, ...rest] = path;
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
      return this.member(node.expression, path);
    if (ts.isArrayLiteralExpression(node) && (step === '*' || typeof step === 'number')) {
      const elements =
        step === '*' ? [...node.elements] : [node.elements[step]].filter((e) => e !== undefined);
      return elements.reduce(
        (found, element) =>
          merge(
            found,
            ts.isSpreadElement(element) ? this.member(element.expression, path) : this.member(element, rest),
          ),
        none(),
      );
    }
    if (ts.isJsxAttributes(node) && typeof step === 'string') {
      const attributes = node.properties.filter(
        (a): a is ts.JsxAttribute => ts.isJsxAttribute(a) && (step === '*' || a.name.getText() === step),
      );
      return attributes.reduce((found, attribute) => {
        const value =
          attribute.initializer && ts.isJsxExpression(attribute.initializer)
            ? attribute.initializer.expression
            : attribute.initializer;
        return merge(found, value ? this.member(value, rest) : none());
      }, none());
    }
    if (ts.isObjectLiteralExpression(node)) {
      const properties = node.properties.filter(
        (p) => step === '*' || p.name?.getText().replace(/^['"]|['"]$/g, '') === String(step),
      );
      return properties.reduce((found, p) => {
        if (ts.isPropertyAssignment(p)) return merge(found, this.member(p.initializer, rest));
        if (ts.isShorthandPropertyAssignment(p)) return merge(found, this.member(p.name, rest));
        return merge(found, { texts: [], unresolved: [{ node: p }] });
      }, none());
    }
    if (ts.isIdentifier(node) || ts.isPropertyAccessExpression(node)) {
      const symbol = this.symbolOf(ts.isPropertyAccessExpression(node) ? node.name : node);
      const declaration = symbol?.valueDeclaration;
      if (
        declaration &&
        this.isOurs(declaration) &&
        ts.isVariableDeclaration(declaration) &&
        declaration.initializer &&
        !this.visiting.has(declaration)
      ) {
        this.visiting.add(declaration);
        try {
          return this.member(declaration.initializer, path);
        } finally {
          this.visiting.delete(declaration);
        }
      }
      if (declaration && ts.isPropertyAssignment(declaration))
        return this.member(declaration.initializer, path);
      if (declaration && this.isOurs(declaration) && ts.isParameter(declaration))
        return this.parameterValues(declaration, path);
    }
    return { texts: [], unresolved: [{ node }] };
  }

  /** What every caller passes for a parameter (or the path inside it), and its default. */
  private parameterValues(parameter: ts.ParameterDeclaration, path: (string | number)[] = []): Found {
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    const found = parameter.initializer ? this.member(parameter.initializer, path) : none();
    // A callback of an array method gets the array's elements.
    const call = fn.parent;
    if (
      (ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) &&
      ts.isCallExpression(call) &&
      call.arguments.includes(fn) &&
      this.isArrayCallback(call)
    ) {
      if (index !== 0) return merge(found, { texts: [], unresolved: [{ node: parameter }] });
      return merge(
        found,
        this.member((call.expression as ts.PropertyAccessExpression).expression, ['*', ...path]),
      );
    }
    const callee = this.calleeSymbol(fn);
    const callers = callee ? (this.calls().get(callee) ?? []) : [];
    if (!callee || (callers.length === 0 && !parameter.initializer))
      return merge(found, { texts: [], unresolved: [{ node: parameter }] });
    for (const caller of callers) {
      const args = caller.args;
      const given = parameter.dotDotDotToken ? args.slice(index) : [args[index]];
      for (const argument of given) {
        if (!argument) continue;
        merge(
          found,
          ts.isSpreadElement(argument)
            ? { texts: [], unresolved: [{ node: argument }] }
            : this.member(argument, path),
        );
      }
    }
    return found;
  }

  private calleeSymbol(fn: ts.SignatureDeclaration): ts.Symbol | undefined {
    if (ts.isConstructorDeclaration(fn)) return this.symbolOf(fn.parent.name ?? fn.parent);
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name)
      return this.symbolOf(fn.name);
    const holder = fn.parent;
    if (
      (ts.isVariableDeclaration(holder) ||
        ts.isPropertyAssignment(holder) ||
        ts.isPropertyDeclaration(holder)) &&
      holder.name
    )
      return this.symbolOf(holder.name);
    return undefined;
  }

  /** Every call, `new` and JSX element in the source, by the symbol it calls, with its arguments. */
  private calls(): Map<ts.Symbol, Call[]> {
    if (this.callIndex) return this.callIndex;
    const index = new Map<ts.Symbol, Call[]>();
    const add = (callee: ts.Node, args: readonly ts.Expression[]) => {
      const symbol = this.symbolOf(callee);
      if (symbol) index.set(symbol, [...(index.get(symbol) ?? []), { args }]);
    };
    for (const file of this.files) {
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
          add(
            ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression,
            node.arguments ?? [],
          );
        } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
          // A component gets its attributes as its one argument, the props.
          add(node.tagName, [node.attributes]);
        }
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
    this.callIndex = index;
    return index;
  }

  /** Every value written to a variable or property: assignments, object literals and JSX attributes typed by it. */
  private written(symbol: ts.Symbol): Found {
    if (!this.writeIndex) {
      const index = new Map<ts.Symbol, ts.Expression[]>();
      const add = (target: ts.Symbol | undefined, value: ts.Expression) => {
        if (target) index.set(target, [...(index.get(target) ?? []), value]);
      };
      for (const file of this.files) {
        const visit = (node: ts.Node): void => {
          if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
            const target = ts.isPropertyAccessExpression(node.left) ? node.left.name : node.left;
            add(this.symbolOf(target), node.right);
          } else if (ts.isPropertyAssignment(node) && ts.isObjectLiteralExpression(node.parent)) {
            const type = this.checker.getContextualType(node.parent);
            add(type?.getProperty(node.name.getText().replace(/^['"]|['"]$/g, '')), node.initializer);
          } else if (ts.isJsxAttribute(node) && node.initializer) {
            const type = this.checker.getContextualType(node.parent);
            const value = ts.isJsxExpression(node.initializer)
              ? node.initializer.expression
              : node.initializer;
            if (value) add(type?.getProperty(node.name.getText()), value);
          }
          ts.forEachChild(node, visit);
        };
        visit(file);
      }
      this.writeIndex = index;
    }
    return (this.writeIndex.get(symbol) ?? []).reduce(
      (found, value) => merge(found, this.texts(value)),
      none(),
    );
  }
}

/** Every text the source under `root` hands to `tr`, and the expressions it cannot follow. */
export function walkTranslatedTexts(root = process.cwd()): Walk {
  return new Walker(resolve(root)).walk();
}

export type Table = Record<string, unknown>;

export function readTable(locale: string, root = process.cwd()): Table {
  const path = join(root, TABLES_DIR, `${locale}.json`);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Table) : {};
}

/** The keys every table must hold: the walked texts, the texts named for variables and the keys outside the code. */
export function requiredKeys(walk: Walk): string[] {
  const keys = new Set([
    ...walk.texts.keys(),
    ...TEXTS_FROM_VARIABLES.flatMap((source) => source.texts),
    ...KEYS_OUTSIDE_CODE.map((k) => k.key),
  ]);
  return [...keys].sort();
}

/** The unresolved expressions that TEXTS_FROM_VARIABLES does not name. */
export function unnamedSources(walk: Walk): UnresolvedSite[] {
  return walk.unresolved.filter(
    (site) =>
      !TEXTS_FROM_VARIABLES.some(
        (source) => source.file === site.file && source.expression === site.expression,
      ),
  );
}

/** Entries of TEXTS_FROM_VARIABLES that no longer match anything in the code. */
export function staleSources(walk: Walk): VariableSource[] {
  return TEXTS_FROM_VARIABLES.filter(
    (source) =>
      !walk.unresolved.some((site) => source.file === site.file && source.expression === site.expression),
  );
}

/**
 * The keys of the further plural forms a table holds ("Minuti#few"): one for each plural category
 * its language gives a whole count, but "other" (the plural's own key) and "one" where the Italian
 * singular's key serves it. The Italian table holds none.
 */
export function pluralKeys(plurals: Walk['plurals'], locale: string): string[] {
  if (locale === SOURCE_LOCALE) return [];
  const rules = new Intl.PluralRules(locale);
  const categories = [...new Set(COUNTS.map((count) => rules.select(count)))].filter((c) => c !== 'other');
  return [...plurals]
    .flatMap(([text, { withSingular }]) =>
      categories
        .filter((category) => !(category === 'one' && withSingular))
        .map((category) => `${text}${PLURAL_SEPARATOR}${category}`),
    )
    .sort();
}

/** For each table, the required keys and plural forms it lacks (or holds as an empty or non-text value). */
export function missingKeys(
  keys: readonly string[],
  root = process.cwd(),
  plurals: Walk['plurals'] = new Map(),
): Map<string, string[]> {
  const missing = new Map<string, string[]>();
  for (const locale of TABLE_LOCALES) {
    const table = readTable(locale, root);
    missing.set(
      locale,
      [...keys, ...pluralKeys(plurals, locale)].filter(
        (key) => typeof table[key] !== 'string' || table[key] === '',
      ),
    );
  }
  return missing;
}

/** The tables' keys that no code hands to `tr` any more, nor serve as a plural form. */
export function unusedKeys(
  keys: readonly string[],
  root = process.cwd(),
  plurals: Walk['plurals'] = new Map(),
): Map<string, string[]> {
  return new Map(
    TABLE_LOCALES.map((locale) => {
      const wanted = new Set([...keys, ...pluralKeys(plurals, locale)]);
      return [locale, Object.keys(readTable(locale, root)).filter((key) => !wanted.has(key))];
    }),
  );
}

function main(): void {
  const walk = walkTranslatedTexts();
  const keys = requiredKeys(walk);
  const missing = missingKeys(keys, process.cwd(), walk.plurals);
  let failed = false;
  for (const site of unnamedSources(walk)) {
    failed = true;
    console.log(
      `${site.file}:${site.line}: "${site.expression}" reaches tr (${site.call.file}:${site.call.line}) and its texts cannot be seen: name it in TEXTS_FROM_VARIABLES (tools/translation_keys.ts)`,
    );
  }
  for (const source of staleSources(walk))
    console.log(
      `TEXTS_FROM_VARIABLES names "${source.expression}" in ${source.file}, which no longer reaches tr: remove it`,
    );
  for (const [locale, keysMissing] of missing) {
    if (keysMissing.length === 0) continue;
    failed = true;
    console.log(`\n${TABLES_DIR}/${locale}.json lacks ${keysMissing.length}:`);
    for (const key of keysMissing) {
      const sites =
        walk.texts
          .get(key)
          ?.map((s) => `${s.file}:${s.line}`)
          .join(', ') ?? '';
      console.log(`  ${JSON.stringify(key)}${sites ? `   (${sites})` : ''}`);
    }
  }
  for (const locale of TABLE_LOCALES) {
    if (locale === SOURCE_LOCALE) continue;
    const glossary = readGlossary(locale);
    const faults = glossary
      ? glossaryFaults(readTable(locale), glossary)
      : [`no ${GLOSSARY_DIR}/${locale}.json`];
    if (faults.length === 0) continue;
    failed = true;
    console.log(`\n${TABLES_DIR}/${locale}.json against its glossary:`);
    for (const fault of faults) console.log(`  ${fault}`);
  }
  for (const [locale, keysUnused] of unusedKeys(keys, process.cwd(), walk.plurals)) {
    if (keysUnused.length > 0)
      console.log(
        `\n${locale}.json holds ${keysUnused.length} key(s) no code uses: ${keysUnused.map((k) => JSON.stringify(k)).join(', ')}`,
      );
  }
  console.log(
    failed
      ? ''
      : `All ${TABLE_LOCALES.length} tables hold the ${keys.length} texts and keep their glossaries.`,
  );
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) main();
