/*
 * Tests the install check at two levels. staleInstall and chromiumInstall are called directly with
 * plain objects, which covers their decisions without touching the system. The script itself is
 * then run as a child process in a scratch checkout, where a small fake npm writes down its
 * arguments and folder, so no package is downloaded. Scratch folders are collected in one list and
 * removed after the last test.
 */
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chromiumInstall, staleInstall } from "./ensureInstalled.mjs";

/**
 * Holds one entry of each kind the comparison treats apart: the root project under the empty path,
 * which is skipped, a plain package, an optional one and a nested one.
 */
const lock = {
  packages: {
    "": { name: "quorin" },
    "node_modules/vite": { version: "8.4.4" },
    "node_modules/fsevents": { version: "2.3.3", optional: true },
    "node_modules/a/node_modules/b": { version: "1.0.0" },
  },
};
/**
 * Lacks fsevents, which is optional in the lock, and must still count as current.
 */
const installed = {
  packages: {
    "node_modules/vite": { version: "8.4.4" },
    "node_modules/a/node_modules/b": { version: "1.0.0" },
  },
};

describe("staleInstall", () => {
  // Each tree breaks one rule. The empty object stands for an install without a packages record,
  // which gets a different reason from no install at all.
  it.each([
    ["no install", undefined, /node_modules is missing/],
    ["an install npm did not record", {}, /not installed from package-lock.json/],
    [
      "another version",
      { packages: { ...installed.packages, "node_modules/vite": { version: "7.0.0" } } },
      /holds vite 7\.0\.0, package-lock.json wants 8\.4\.4/,
    ],
    [
      "a missing nested package",
      { packages: { "node_modules/vite": { version: "8.4.4" } } },
      /lacks a\/node_modules\/b/,
    ],
    [
      "a package the lock dropped",
      { packages: { ...installed.packages, "node_modules/old": { version: "1.0.0" } } },
      /holds old, which package-lock.json no longer names/,
    ],
  ])("tells %s", (_name, tree, reason) => {
    expect(staleInstall(lock, tree)).toMatch(reason);
  });

  it("accepts the tree of the lock file, without optional packages for other systems", () => {
    expect(staleInstall(lock, installed)).toBeUndefined();
    // An optional package may be present too, as long as its version is the locked one.
    const withOptional = {
      packages: { ...installed.packages, "node_modules/fsevents": { version: "2.3.3" } },
    };
    expect(staleInstall(lock, withOptional)).toBeUndefined();
  });
});

describe("chromiumInstall", () => {
  it.each([
    [{ isRoot: true, hasApt: true }, { command: "apt-get update -qq && apt-get install -y chromium" }],
    [
      { isRoot: false, hasApt: true },
      { message: expect.stringContaining("sudo apt-get install -y chromium") },
    ],
    [{ isRoot: true, hasApt: false }, { message: expect.stringContaining("package manager") }],
  ])("%j", (facts, plan) => {
    expect(chromiumInstall(facts)).toEqual(plan);
  });
});

const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

// The script in a scratch checkout, with a stand-in npm that records its arguments.
function checkout(modules: "none" | "current" | "stale link", npmExit = 0) {
  const root = mkdtempSync(join(tmpdir(), "quorin-install-"));
  scratch.push(root);
  mkdirSync(join(root, "scripts"));
  // The script imports findChromium.mjs from beside itself, so both are needed. It takes its own
  // parent folder as the root, which makes the copy work on the scratch checkout.
  for (const name of ["ensureInstalled.mjs", "findChromium.mjs"])
    copyFileSync(join(import.meta.dirname, name), join(root, "scripts", name));
  writeFileSync(join(root, "package-lock.json"), JSON.stringify(lock));
  if (modules === "current") {
    mkdirSync(join(root, "node_modules"));
    writeFileSync(join(root, "node_modules", ".package-lock.json"), JSON.stringify(installed));
  } else if (modules === "stale link") {
    // The linked folder is empty, so no install record is found through it and the script has a
    // reason to reinstall; the link alone must stop it.
    mkdirSync(join(root, "shared"));
    symlinkSync(join(root, "shared"), join(root, "node_modules"));
  }
  // The name must end in .js: the script then runs this file with Node instead of looking up npm
  // on PATH.
  const npm = join(root, "fake-npm.js");
  writeFileSync(
    npm,
    `require("node:fs").writeFileSync(${JSON.stringify(join(root, "npm-args"))}, process.argv.slice(2).join(" ") + " in " + process.cwd()); process.exit(${npmExit});`,
  );
  // Started outside the checkout on purpose, so the folder the fake npm records shows that the
  // script chose it.
  const run = spawnSync(process.execPath, [join(root, "scripts", "ensureInstalled.mjs")], {
    cwd: tmpdir(),
    env: { ...process.env, npm_execpath: npm },
    encoding: "utf8",
  });
  // The file exists only if the fake npm ran, so an undefined npm below means it was not started.
  const args = join(root, "npm-args");
  return {
    root,
    status: run.status,
    output: run.stdout + run.stderr,
    npm: existsSync(args) ? readFileSync(args, "utf8") : undefined,
  };
}

describe("ensureInstalled.mjs", () => {
  it("runs npm ci in the checkout when node_modules is missing, and fails when npm ci does", () => {
    const fresh = checkout("none");
    expect(fresh.npm).toBe(`ci --no-audit --no-fund in ${fresh.root}`);
    expect(fresh.output).toContain("node_modules is missing: running npm ci");
    expect(fresh.status).toBe(0);

    // npm's exit code 3 is not passed on; the script reports any failure as 1.
    const failing = checkout("none", 3);
    expect(failing.status).toBe(1);
    expect(failing.output).toContain("npm ci failed");
  });

  it("leaves a current install alone", () => {
    const current = checkout("current");
    expect([current.status, current.npm, current.output]).toEqual([0, undefined, ""]);
  });

  it("does not reinstall through a linked node_modules, which another checkout shares", () => {
    const linked = checkout("stale link");
    expect(linked.status).toBe(1);
    expect(linked.npm).toBeUndefined();
    expect(linked.output).toMatch(/node_modules is a link, so run "npm ci" where it points/);
  });
});
