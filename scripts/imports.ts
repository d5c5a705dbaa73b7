/**
 * The client's import picture: which layer imports which (a table), and every import circle among the
 * modules of src/. Fails when there is a circle or an arrow the layers forbid, so `npm run lint` keeps the
 * structure; `--dot FILE` also writes the layer graph for Graphviz (`dot -Tsvg FILE`).
 *
 * Circles are looked for among the imports that load with their module (type-only imports are erased by
 * the compiler, an `import()` loads later): such a circle makes what a module finds at load time depend on
 * which side was loaded first. Every import counts for the layers.
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import layers from "./layers.json";

const root = resolve(import.meta.dirname, "..");
const src = join(root, "src");

/** The layer of a module: the feature's name for features, else its top folder (main.tsx is the app). */
function layerOf(file: string): string {
  const parts = relative(src, file).split("/");
  if (parts[0] === "features") return `features/${parts[1]}`;
  if (parts.length === 1) return "app";
  return parts[0]!;
}

/** What each layer may import besides itself (app/ and the tests' helpers may import anything), as ESLint reads it. */
const table: Record<string, { imports: readonly string[] }> = layers;

function allows(from: string, to: string): boolean {
  if (from === "app" || from === "testing") return true;
  if (from.startsWith("features/")) return to === from || table.features!.imports.includes(to);
  return table[from]?.imports.includes(to) ?? false;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes("/testing/") ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith(".")) return undefined;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ])
    try {
      if (statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) return candidate;
    } catch {
      // not this one
    }
  return undefined;
}

interface Imported {
  path: string;
  /** Not loaded with the module: an `import type` or only type names (erased), or an `import()`. */
  later: boolean;
}

function importsOf(file: string): Imported[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  const found: Imported[] = [];
  const add = (specifier: ts.Expression | undefined, later: boolean) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const path = resolveImport(file, specifier.text);
    if (path) found.push({ path, later });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, allTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0]
    ) {
      add(node.arguments[0], true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = sources(src);
const imports = new Map(files.map((file) => [file, importsOf(file)]));
const graph = new Map(
  [...imports].map(([file, list]) => [file, list.filter((i) => !i.later).map((i) => i.path)]),
);

/** Tarjan's strongly connected components: every component of more than one module is a circle. */
function circles(): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    indices.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, indices.get(next)!));
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component);
    }
  };
  for (const file of files) if (!indices.has(file)) visit(file);
  return found;
}

const arrows = new Map<string, number>();
const forbidden: string[] = [];
for (const [file, list] of imports) {
  for (const { path: target } of list) {
    const from = layerOf(file);
    const to = layerOf(target);
    if (from !== to) arrows.set(`${from} → ${to}`, (arrows.get(`${from} → ${to}`) ?? 0) + 1);
    if (!allows(from, to)) forbidden.push(`${relative(root, file)} → ${relative(root, target)}`);
  }
}

console.log("Imports between layers (count of import lines):");
for (const [arrow, count] of [...arrows].sort()) console.log(`  ${arrow}  ${count}`);

const dotAt = process.argv.indexOf("--dot");
if (dotAt >= 0 && process.argv[dotAt + 1]) {
  const edges = [...arrows.keys()].map((arrow) => {
    const [from, to] = arrow.split(" → ");
    return `  "${from}" -> "${to}";`;
  });
  writeFileSync(process.argv[dotAt + 1]!, `digraph layers {\n  rankdir=TB;\n${edges.join("\n")}\n}\n`);
}

const found = circles();
for (const component of found)
  console.error(`Import circle: ${component.map((file) => relative(root, file)).join(" ↔ ")}`);
for (const arrow of forbidden) console.error(`Import the layers forbid: ${arrow}`);
if (found.length > 0 || forbidden.length > 0) process.exit(1);
console.log(`No import circle among ${files.length} modules, and no arrow the layers forbid.`);
