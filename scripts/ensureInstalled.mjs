// First step of `npm start` and `npm test` on any machine, a fresh clone included: installs the locked
// dependencies when they are missing or older than package-lock.json, checks that the project's Node (the
// `node` package's, node_modules/.bin/node, which npm scripts run first) runs the sandbox's database, and with
// --chromium makes sure the journeys have a Chromium (Debian's: no browser is ever downloaded). It runs
// before anything is installed, on the machine's own Node too, so it imports nothing but Node's own modules.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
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

const findChromium = () => onPath("chromium", "chromium-browser");

function stop(problem, command) {
  console.error(`${problem}\nRun:\n\n  ${command}\n`);
  process.exit(1);
}

function ensureChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (isProgram(given)) return;
    stop(
      `CHROMIUM_PATH is set to ${given}, which is not a program.`,
      "CHROMIUM_PATH=/path/to/chromium npm test",
    );
  }
  if (findChromium()) return;
  const debian = existsSync("/etc/debian_version") && onPath("apt-get") !== undefined;
  const root = process.getuid?.() === 0;
  if (debian && root) {
    console.log("The journeys need Chromium: installing Debian's.");
    const quiet = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update"], quiet);
    run("apt-get", ["install", "-y", "chromium"], quiet);
    if (findChromium()) return;
  }
  stop(
    "The browser journeys need Chromium, and there is none (neither CHROMIUM_PATH nor chromium on the PATH).",
    debian
      ? `${root ? "" : "sudo "}apt-get update && ${root ? "" : "sudo "}apt-get install -y chromium`
      : "CHROMIUM_PATH=/path/to/chromium npm test",
  );
}

if (!dependenciesAreCurrent()) installDependencies();
ensureRuntime();
if (process.argv.includes("--chromium")) ensureChromium();
