/**
 * File names that say what a file is, checked by `npm run lint`:
 * - folders are camelCase; so are modules, except one named after what it exports (a class, a component, a
 *   type), which is PascalCase and exports that name; a PascalCase stylesheet styles the component beside it;
 * - a screen is `<Name>Screen.tsx` in its feature's folder, a screen's controller `<Name>Controller.ts`, and
 *   neither a screen component nor a controller class is exported from a file of another name;
 * - a test named after a PascalCase module sits beside it, and every unit test is where Vitest looks for one
 *   (`*.test.ts(x)` under src/, sandbox/ or scripts/);
 * - journeys are `kebab-case.journey.ts` directly in e2e/, the engines' journeys `*.engine.ts` in
 *   e2e/engines/; the rest of the TypeScript in e2e/, sandbox/ and scripts/ is camelCase.
 * Declaration files (`*.d.ts`) keep the name of what they declare.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const camel = /^[a-z][a-zA-Z0-9]*$/;
const pascal = /^[A-Z][a-zA-Z0-9]*$/;
const kebab = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const unitTestRoots = ["src", "sandbox", "scripts"];

/** The name before the first dot and what follows it: "lists.fuzz.test.ts" is ["lists", ".fuzz.test.ts"]. */
function split(file: string): [string, string] {
  const dot = file.indexOf(".");
  return dot < 0 ? [file, ""] : [file.slice(0, dot), file.slice(dot)];
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/") + 1);
}

function fileOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function exportsName(text: string, name: string): boolean {
  const declared = new RegExp(
    `export\\s+(default\\s+)?(declare\\s+)?(abstract\\s+)?(async\\s+)?(const|let|function|class|type|interface|enum)\\s+${name}\\b`,
  );
  const listed = new RegExp(`export\\s*\\{[^}]*\\b${name}\\b[^}]*\\}|export\\s+default\\s+${name}\\b`);
  return declared.test(text) || listed.test(text);
}

/** Screens (components whose name ends in Screen) and screen controllers that a module exports. */
function exportedScreensAndControllers(text: string): string[] {
  const screens = [...text.matchAll(/export\s+(?:const|function)\s+([A-Z]\w*Screen)\b/g)];
  const controllers = [
    ...text.matchAll(/export\s+class\s+(\w+)[^{]*\bimplements\b[^{]*\bScreenController\b/g),
  ];
  return [...screens, ...controllers].map((match) => match[1]!);
}

function sourceProblems(path: string, paths: ReadonlySet<string>, read: (path: string) => string): string[] {
  const [base, suffix] = split(fileOf(path));
  const problems: string[] = [];
  if (![".ts", ".tsx", ".css", ".test.ts", ".test.tsx", ".fuzz.test.ts"].includes(suffix))
    return [`${path}: a module is .ts or .tsx, a stylesheet .css, a unit test .test.ts(x) or .fuzz.test.ts`];
  if (!camel.test(base) && !pascal.test(base))
    return [`${path}: a module is camelCase, or PascalCase when it is named after what it exports`];
  const isPascal = pascal.test(base);
  const beside = (ext: string) => paths.has(`${folderOf(path)}${base}${ext}`);
  if (suffix.includes(".test.")) {
    if (isPascal && !beside(".ts") && !beside(".tsx"))
      problems.push(`${path}: a test named after ${base} sits beside it, and there is no ${base}.ts(x) here`);
    return problems;
  }
  if (suffix === ".css") {
    if (isPascal && !beside(".tsx"))
      problems.push(
        `${path}: a PascalCase stylesheet styles the component beside it, and there is no ${base}.tsx`,
      );
    return problems;
  }
  const text = read(path);
  if (isPascal && !exportsName(text, base)) problems.push(`${path}: a PascalCase module exports ${base}`);
  if (isPascal && base.endsWith("Screen")) {
    if (suffix !== ".tsx") problems.push(`${path}: a screen is a component, in a .tsx file`);
    if (!/^src\/features\/[a-z][a-zA-Z0-9]*\/[^/]+$/.test(path))
      problems.push(`${path}: a screen sits in its feature's folder, src/features/<feature>/`);
  }
  if (isPascal && base.endsWith("Controller") && suffix !== ".ts")
    problems.push(`${path}: a controller holds rules and no markup, in a .ts file`);
  for (const name of exportedScreensAndControllers(text)) {
    if (name === base) continue;
    if (!name.endsWith("Screen") && !name.endsWith("Controller"))
      problems.push(`${path}: ${name} implements ScreenController, so it is named <Name>Controller`);
    else
      problems.push(
        `${path}: ${name} has a file of its own, ${name}${name.endsWith("Screen") ? ".tsx" : ".ts"}`,
      );
  }
  return problems;
}

function e2eProblems(path: string): string[] {
  const file = fileOf(path);
  const [base, suffix] = split(file);
  const atTop = path.split("/").length === 2;
  const inEngines = path.startsWith("e2e/engines/");
  if (suffix === ".journey.ts")
    return atTop && kebab.test(base) ? [] : [`${path}: a journey is e2e/<kebab-case>.journey.ts`];
  if (suffix === ".engine.ts")
    return inEngines && kebab.test(base)
      ? []
      : [`${path}: an engines' journey is e2e/engines/<kebab-case>.engine.ts`];
  if (atTop) return [`${path}: only journeys (<kebab-case>.journey.ts) sit directly in e2e/`];
  return camel.test(base) ? [] : [`${path}: a helper of the journeys is camelCase`];
}

/** What is wrong with the names of these files (paths from the repository's root, with "/"). */
export function fileNameProblems(files: readonly string[], read: (path: string) => string): string[] {
  const paths = new Set(files);
  return files.flatMap((path) => {
    const parts = path.split("/");
    const root = parts[0]!;
    const file = parts.at(-1)!;
    const [base, suffix] = split(file);
    const folders = parts
      .slice(1, -1)
      .filter((folder) => !camel.test(folder))
      .map((folder) => `${path}: the folder ${folder} is camelCase`);
    const code = /\.(ts|tsx|mjs|js)$/.test(file) || suffix === ".css";
    if (suffix.endsWith(".d.ts") || !code) return folders;
    if (suffix.includes(".test.") && !unitTestRoots.includes(root))
      return [...folders, `${path}: Vitest runs unit tests under ${unitTestRoots.join("/, ")}/ only`];
    if (root === "src") return [...folders, ...sourceProblems(path, paths, read)];
    if (root === "e2e") return [...folders, ...e2eProblems(path)];
    if (suffix === ".css" || /\.js$/.test(suffix)) return folders;
    return camel.test(base) ? folders : [...folders, `${path}: a module of ${root}/ is camelCase`];
  });
}

const repo = fileURLToPath(new URL("..", import.meta.url));
/** What git ignores under the checked folders: the sandbox's database. */
const ignored = new Set(["sandbox/data"]);

function filesUnder(dir: string): string[] {
  return readdirSync(join(repo, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (!entry.isDirectory()) return [path];
    return ignored.has(path) ? [] : filesUnder(path);
  });
}

function main() {
  const files = ["src", "e2e", "sandbox", "scripts"].flatMap(filesUnder);
  const problems = fileNameProblems(files, (path) => readFileSync(join(repo, path), "utf8"));
  if (problems.length > 0) {
    console.error(`File names that do not say what the file is:\n${problems.join("\n")}`);
    process.exitCode = 1;
  } else {
    console.log(`Every one of ${files.length} file names says what its file is.`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
