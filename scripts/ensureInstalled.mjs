// First step of `npm start` and `npm test` on any machine, a fresh clone included: installs the locked
// dependencies when they are missing or older than package-lock.json, checks that the project's Node (the
// `node` package's, node_modules/.bin/node, which npm scripts run first) runs the sandbox's database, and with
// --browsers makes sure the journeys have their engines: Chromium, Firefox ESR, WebKitGTK's WebDriver and
// browser, and a virtual X display for it (Debian's packages: no browser is ever downloaded). It runs
// before anything is installed, on the machine's own Node too, so it imports nothing but Node's own modules.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readdirSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

function run(command, args, env = process.env) {
  console.log(`> ${[command, ...args].join(" ")}`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: "inherit" });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** npm rewrites node_modules/.package-lock.json at the end of every install, so its age is the install's. */
function dependenciesAreCurrent() {
  const installed = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(join(root, "package-lock.json")).mtimeMs;
}

function installDependencies() {
  console.log("Installing the dependencies of package-lock.json (node_modules is missing or older).");
  // Under npm, npm_execpath is npm's own script: the same npm, and no shell needed to find it.
  const npm = process.env.npm_execpath;
  const args = ["ci", "--no-audit", "--no-fund"];
  if (npm) run(process.execPath, [npm, ...args]);
  else run("npm", args);
}

const runtime = join(root, "node_modules", ".bin", "node");

/** The project's Node is installed, and the sandbox's database (a Node-API binary of its package) loads in it. */
function ensureRuntime() {
  if (!isProgram(runtime))
    stop("The project's Node (node_modules/.bin/node, from the `node` package) is missing.", "npm ci");
  const load = "new (require('better-sqlite3'))(':memory:').prepare('select 1').get();";
  if (spawnSync(runtime, ["-e", load], { cwd: root, stdio: "inherit" }).status !== 0)
    stop("better-sqlite3 does not load in the project's Node.", "npm ci");
}

function isProgram(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of the names found on the PATH, as playwright.config.ts looks for the browser. */
function onPath(...names) {
  for (const name of names)
    for (const dir of (process.env.PATH ?? "").split(delimiter))
      if (dir && isProgram(join(dir, name))) return join(dir, name);
  return undefined;
}

/** WebKitGTK's own small browser, which WebKitWebDriver starts: beside the library, under the machine's arch. */
function findMiniBrowser() {
  const libraries = [
    "/usr/lib",
    ...(existsSync("/usr/lib") ? readdirSync("/usr/lib").map((d) => join("/usr/lib", d)) : []),
  ];
  return libraries.map((lib) => join(lib, "webkit2gtk-4.1", "MiniBrowser")).find(isProgram);
}

/** What the journeys drive, how a machine's copy is found, and the Debian package that brings it. */
const browsers = [
  {
    name: "Chromium",
    variable: "CHROMIUM_PATH",
    find: () => onPath("chromium", "chromium-browser"),
    debian: ["chromium"],
  },
  {
    name: "Firefox ESR",
    variable: "FIREFOX_PATH",
    find: () => onPath("firefox-esr", "firefox"),
    debian: ["firefox-esr"],
  },
  { name: "WebKitWebDriver", find: () => onPath("WebKitWebDriver"), debian: ["webkit2gtk-driver"] },
  { name: "MiniBrowser", variable: "MINIBROWSER_PATH", find: findMiniBrowser, debian: ["webkit2gtk-driver"] },
  // xvfb only recommends the xauth that xvfb-run needs.
  { name: "xvfb-run", find: () => onPath("xvfb-run") && onPath("xauth"), debian: ["xvfb", "xauth"] },
];

function stop(problem, command) {
  console.error(`${problem}\nRun:\n\n  ${command}\n`);
  process.exit(1);
}

/** The browsers not found; a path given in the environment must be a program. */
function missingBrowsers() {
  return browsers.filter((browser) => {
    const given = browser.variable && process.env[browser.variable];
    if (!given) return browser.find() === undefined;
    if (isProgram(given)) return false;
    stop(
      `${browser.variable} is set to ${given}, which is not a program.`,
      `${browser.variable}=/path/to/it npm test`,
    );
  });
}

function ensureBrowsers() {
  let missing = missingBrowsers();
  if (missing.length === 0) return;
  const packages = [...new Set(missing.flatMap((browser) => browser.debian))];
  const debian = existsSync("/etc/debian_version") && onPath("apt-get") !== undefined;
  const root = process.getuid?.() === 0;
  if (debian && root) {
    console.log(`The journeys need ${missing.map((b) => b.name).join(", ")}: installing Debian's.`);
    const quiet = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update"], quiet);
    run("apt-get", ["install", "-y", ...packages], quiet);
    missing = missingBrowsers();
    if (missing.length === 0) return;
  }
  const sudo = root ? "" : "sudo ";
  stop(
    `The browser journeys need ${missing.map((b) => b.name).join(", ")}, which this machine does not have.`,
    debian
      ? `${sudo}apt-get update && ${sudo}apt-get install -y ${packages.join(" ")}`
      : missing.map((b) => b.variable ?? b.name).join(", ") + ": install them or name their paths",
  );
}

if (!dependenciesAreCurrent()) installDependencies();
ensureRuntime();
if (process.argv.includes("--browsers")) ensureBrowsers();
