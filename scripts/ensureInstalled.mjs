// Runs first in `npm start`, `npm run dev` and `npm test`: installs what a fresh clone lacks.
// Node built-ins only, since node_modules may not be there yet.
//   node scripts/ensureInstalled.mjs [--chromium]
import { spawnSync } from "node:child_process";
import { lstatSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./findChromium.mjs";

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
};

/**
 * Why node_modules does not hold what package-lock.json names, or undefined when it does.
 * npm records the installed tree in node_modules/.package-lock.json; comparing it with the lock
 * file tells an out-of-date install, where file times do not (a checkout stamps the lock file
 * with the checkout's time). Optional packages for other systems are never installed.
 */
const packageName = (path) => path.replace(/^node_modules\//, "");

export function staleInstall(lock, installed) {
  if (!installed) return "node_modules is missing";
  if (!lock?.packages || !installed.packages) return "node_modules was not installed from package-lock.json";
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === "") continue;
    const found = installed.packages[path];
    if (!found && !(entry.optional || entry.devOptional)) return `node_modules lacks ${packageName(path)}`;
    if (found && found.version !== entry.version)
      return `node_modules holds ${packageName(path)} ${found.version}, package-lock.json wants ${entry.version}`;
  }
  const extra = Object.keys(installed.packages).find((path) => !(path in lock.packages));
  return extra
    ? `node_modules holds ${packageName(extra)}, which package-lock.json no longer names`
    : undefined;
}

/** The command that installs Chromium here, or the line to print when this process cannot. */
export function chromiumInstall({ isRoot, hasApt }) {
  if (isRoot && hasApt) return { command: "apt-get update -qq && apt-get install -y chromium" };
  const how = hasApt ? "sudo apt-get install -y chromium" : "your system's package manager";
  return {
    message: `Chromium is missing for the browser tests: install it with ${how}, or set CHROMIUM_PATH`,
  };
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  return result.status === 0;
}

function ensureModules(root) {
  const reason = staleInstall(
    readJson(join(root, "package-lock.json")),
    readJson(join(root, "node_modules", ".package-lock.json")),
  );
  if (!reason) return true;
  let linked = false;
  try {
    linked = lstatSync(join(root, "node_modules")).isSymbolicLink();
  } catch {}
  if (linked) {
    // A linked install is another checkout's too; reinstalling through the link would change it.
    console.error(`${reason}; node_modules is a link, so run "npm ci" where it points`);
    return false;
  }
  console.log(`${reason}: running npm ci`);
  // The npm that runs this script, when there is one.
  const npm = process.env.npm_execpath;
  const args = ["ci", "--no-audit", "--no-fund"];
  const done = npm?.endsWith(".js")
    ? run(process.execPath, [npm, ...args], { cwd: root })
    : run("npm", args, { cwd: root, shell: process.platform === "win32" });
  if (!done) console.error("npm ci failed (see above)");
  return done;
}

function ensureChromium() {
  try {
    findChromium();
    return true;
  } catch (error) {
    // A CHROMIUM_PATH that names no program is the user's to mend, not apt's.
    if (process.env.CHROMIUM_PATH) {
      console.error(error instanceof Error ? error.message : error);
      return false;
    }
  }
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  const plan = chromiumInstall({ isRoot: process.getuid?.() === 0, hasApt });
  if (plan.message) {
    console.error(plan.message);
    return false;
  }
  console.log(`Chromium is missing: ${plan.command}`);
  if (!run("sh", ["-c", plan.command], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } })) {
    console.error(`installing Chromium failed: ${plan.command}`);
    return false;
  }
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const ok = ensureModules(root) && (!process.argv.includes("--chromium") || ensureChromium());
  if (!ok) process.exit(1);
}
