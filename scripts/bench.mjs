// `npm run bench`: every benchmark, one after the other (they share the machine, so never at
// once); each prints its figures and checks its limits. Fails when any of them missed one.
import { spawnSync } from "node:child_process";

const node = process.execPath;
const runs = [
  ["node_modules/vitest/vitest.mjs", "bench", "--run"],
  ["node_modules/tsx/dist/cli.mjs", "bench/startup.ts"],
  ["node_modules/tsx/dist/cli.mjs", "bench/lighthouse.ts"],
  ["node_modules/tsx/dist/cli.mjs", "bench/preparePhotoUpload.ts"],
  ["node_modules/tsx/dist/cli.mjs", "bench/resultsScroll.ts"],
  ["node_modules/tsx/dist/cli.mjs", "bench/recordListScroll.ts"],
  ["node_modules/tsx/dist/cli.mjs", "bench/photoGridScroll.ts"],
];

const failed = [];
for (const args of runs) {
  console.log(`\n== ${args.slice(1).join(" ")}`);
  const result = spawnSync(node, args, { stdio: "inherit" });
  if (result.status !== 0) failed.push(args.slice(1).join(" "));
}
if (failed.length > 0) {
  console.error(`\nlimits missed or runs failed: ${failed.join("; ")}`);
  process.exit(1);
}
