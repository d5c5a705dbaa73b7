/*
 * Holds the support matrix in place at three points: the build target worked out from the browser
 * list, the scans of finished scripts and style sheets, and the lint rule and typecheck that watch
 * the sources. Script cases write small bundles into a temporary folder and scan that; style cases
 * hand over the sheet as a string. The source checks take their code from memory under a path in
 * src, so no test writes a file into the repository.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ESLint } from "eslint";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
import { scriptProblems, styleProblems } from "./supportCheck";
import { buildTarget } from "./supportMatrix";

const repo = join(import.meta.dirname, "..");

describe("the support matrix", () => {
  it("gives the build the oldest engine of each family", () => {
    // Sorted because buildTarget returns the families in the order in which the browser list first
    // names them.
    expect(buildTarget(repo).sort()).toEqual(["chrome89", "edge89", "firefox115", "ios15.4", "safari15.4"]);
  });
});

describe("the check of the build", () => {
  // Remembers the latest folder only: a test that called bundles twice would leave its first
  // folder behind.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const bundles = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), "belmora-support-test-"));
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
    return dir;
  };

  it("passes what every engine of the matrix runs: class fields, private members, logical assignment", () => {
    const fine = "export class B { x = 1; #y = 2; m() { return this.#y ?? this.x; } }\nlet a; a ||= 1;";
    expect(scriptProblems(bundles({ "fine.js": fine }))).toEqual([]);
  });

  it.each([
    ["a built-in newer than Chrome 89", "export const own = (o) => Object.hasOwn(o, 'a');", "ObjectHasOwn"],
    ["an array method newer than Chrome 89", "export const last = [1, 2].at(-1);", "ArrayPrototypeAt"],
    ["syntax newer than Safari 15.4", "export class A { static { A.ready = true; } }", "ClassStaticBlocks"],
  ])("fails on %s", (_, code, feature) => {
    // The clean file beside the new one shows that a finding names its own file: one problem, for
    // new.js, and none for fine.js.
    const problems = scriptProblems(bundles({ "fine.js": "export const x = 1;", "new.js": code }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain("new.js");
    expect(problems[0]).toContain(feature);
  });

  // A fallback counts per property and must come first. In the third case only width has been seen
  // when height:100dvh arrives, so 1; in the fourth, 100vh has already put height in the set, so
  // 0. In the last, 12.5vh has no d, s or l before its v and is a plain value.
  it.each([
    ["@media (height<=31.25rem){.a{color:red}}", 1],
    ["@media (max-height:31.25rem) and (orientation:landscape){.a{color:red}}", 0],
    [".a{width:100vw;height:100dvh}", 1],
    [".a{height:100vh;color:#fff;height:100dvh}", 0],
    [".a{min-height:calc(100svh - 3rem)}", 1],
    [".a{height:12.5vh;inset:0}", 0],
  ])("style sheet %s: %d problem(s)", (css, count) => {
    expect(styleProblems(css)).toHaveLength(count);
  });
});

describe("the checks of the sources", () => {
  it("lint refuses a browser API newer than the matrix in the client", async () => {
    const eslint = new ESLint({ cwd: repo });
    // The path decides which lint configuration applies, so it has to lie among the client's
    // sources.
    const [result] = await eslint.lintText("export const own = (o: object) => Object.hasOwn(o, 'a');\n", {
      filePath: join(repo, "src/util/newer.ts"),
    });
    expect(result!.messages.map((m) => m.ruleId)).toContain("compat/compat");
  });

  it("the typecheck against the matrix's library refuses a method newer than it", () => {
    const config = ts.getParsedCommandLineOfConfigFile(
      join(repo, "tsconfig.matrix.json"),
      {},
      {
        ...ts.sys,
        // The host type asks for this callback. With it empty, an unreadable config yields
        // undefined and the test stops at config.options.
        onUnRecoverableConfigFileDiagnostic: () => {},
      },
    )!;
    const check = (code: string) => {
      const file = join(repo, "src/util/newer.ts");
      const host = ts.createCompilerHost(config.options);
      // Taken before the replacement, which falls back on it for the library's files and whatever
      // else the program reads.
      const read = host.readFile;
      host.readFile = (name) => (name === file ? code : read(name));
      host.fileExists = (
        (exists) => (name: string) =>
          name === file || exists(name)
      )(host.fileExists);
      const program = ts.createProgram([file], config.options, host);
      return ts
        .getPreEmitDiagnostics(program)
        .map((d) => ts.flattenDiagnosticMessageText(d.messageText, " "));
    };
    // Plain indexing must give no diagnostics at all; otherwise the refusals below could come from
    // a broken setup and not from the method.
    expect(check("export const last = (list: number[]) => list[list.length - 1];\n")).toEqual([]);
    expect(check("export const last = (list: number[]) => list.at(-1);\n").join()).toContain("'at'");
    expect(check("export const i = (l: number[]) => l.findLastIndex((n) => n > 1);\n").join()).toContain(
      "findLastIndex",
    );
  });
});
