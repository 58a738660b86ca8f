// `npm run screenshots`: walks the user road (e2e/user-road.test.ts) with QUORIN_SCREENS set,
// so the journey also writes the README's screens into docs/screens/ (390 × 844, scale 1).
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const dir = fileURLToPath(new URL("../docs/screens/", import.meta.url));

// Start from an empty folder, so a screen the journey no longer takes does not linger.
mkdirSync(dir, { recursive: true });
for (const name of readdirSync(dir)) if (name.endsWith(".png")) rmSync(new URL(name, `file://${dir}`));

const result = spawnSync(process.execPath, ["scripts/e2e.mjs", "e2e/user-road.test.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, QUORIN_SCREENS: dir },
});
const written = readdirSync(dir).filter((n) => n.endsWith(".png"));
console.log(`\n${written.length} screens in docs/screens/`);
process.exit(result.status ?? 1);
