// `npm run bench`: a page of the record list and its count over 10,000 records; limit 5 ms each
// (checked here on a median of 200 runs, so the run fails when a change makes either slower).
import { bench, describe } from "vitest";
import { RecordDatabase } from "../src/pipeline/records/RecordDatabase";
import { Repository } from "../src/pipeline/records/Repository";
import { TaskRecord } from "../src/pipeline/records/TaskRecord";
import { NodeSqlDriver } from "../src/platform/node/NodeSqlDriver";
import type { SqlStatement } from "../src/platform/SqlDriver";

const repository = new Repository(new RecordDatabase(() => new NodeSqlDriver()));
const db = await repository.database.database();
const statements: SqlStatement[] = [];
for (let i = 0; i < 10_000; i++) {
  // 7919 shares no factor with 10,000, so the remainders take each value from 0 to 9,999 once:
  // start times are all different and out of insert order (i = 1 gives +7,919 s, i = 2 gives
  // +5,838 s).
  const r = new TaskRecord(`task_${i}`, 1_700_000_000_000 + ((i * 7919) % 10_000) * 1000, "Female", "Casual");
  r.isTaskTodoFinish = i % 10 === 0 ? -1 : 1;
  r.toCreatePhotoList = Array.from({ length: 6 }, (_, n) => `/data/app/${r.taskId}/IMG_${n}.jpg`);
  r.resultPaths = Array.from({ length: 8 }, (_, n) => `/${r.taskId}/quorin-${r.taskId}-s0-${n}.jpg`);
  const row = r.toMap();
  // The values are bound by position, so the key order of toMap() must match the eleven columns
  // named here.
  statements.push({
    sql:
      "insert into record_list_table (taskId, taskStartTime, createSex, createStyle, toCreatePhotoList, " +
      "createPhotoList, isTaskTodoFinish, roopImage, roopImageUrl, usedLoraId, taskCreateIndex) values (?,?,?,?,?,?,?,?,?,?,?)",
    params: Object.values(row),
  });
}
await db.transaction(statements);
let page = 0;

async function medianMs(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  // Without the comparator, sort would order the numbers as text. Index 100 is the upper of the
  // two middle values of 200 runs, so it must change with the run count.
  return times.sort((a, b) => a - b)[100];
}

for (const [name, run] of [
  ["page of 20", () => repository.page(1 + (page++ % 400), 20)],
  ["countVisible", () => repository.countVisible()],
] as const) {
  const ms = await medianMs(run);
  console.log(`${name}: median ${ms.toFixed(2)} ms over 10,000 records (limit 5 ms)`);
  if (ms > 5) throw new Error(`${name} took ${ms.toFixed(2)} ms, over the 5 ms limit`);
}

describe("Repository.page over 10,000 records", () => {
  bench("page of 20", async () => {
    // `page` carries on from the check above, which leaves it at 200, so this starts at page 201
    // and wraps from 400 to 1; 400 pages of 20 span 8,000 rows, within the 10,000 inserted.
    page = (page % 400) + 1;
    await repository.page(page, 20);
  });
  bench("countVisible", async () => {
    await repository.countVisible();
  });
});
