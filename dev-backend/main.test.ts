/*
 * Starts the back end as a child process, each time with a settings file of its own, and watches
 * its exit code, output and ports. One pair of cases blocks a port first and expects a single line
 * naming the setting to change; the last case expects a normal start to answer over HTTP.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// `npm run backend` as a process, on the ports of a settings file made for the test.
const dir = mkdtempSync(join(tmpdir(), "quorin-backend-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Copies the project's settings and replaces only the two ports. The settings path is relative, so
 * the tests have to run from the project root. The base port in the file name lets the expected
 * message point at one exact file.
 */
function settingsWithBase(base: number, smtpPort: number): string {
  const file = join(dir, `settings-${base}.json`);
  const settings = JSON.parse(readFileSync("settings/local.json", "utf8"));
  writeFileSync(file, JSON.stringify({ ...settings, backendBasePort: base, smtpPort }));
  return file;
}

function runBackend(settingsFile: string) {
  const child = spawn(process.execPath, ["--import", "tsx", "dev-backend/main.ts"], {
    env: { ...process.env, QUORIN_SETTINGS: settingsFile },
  });
  // Both streams go into one text, so a message is found whichever one it was written to.
  let output = "";
  child.stdout.setEncoding("utf8").on("data", (text: string) => {
    output += text;
  });
  child.stderr.setEncoding("utf8").on("data", (text: string) => {
    output += text;
  });
  // Listens from the start, so an exit before anyone awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { child, exited, output: () => output };
}

const occupied = (): Promise<Server> =>
  new Promise((resolve) => {
    // Port 0 lets the system choose a free one, and the server keeps it occupied until the caller
    // closes it.
    const server = createServer();
    server.listen(0, "127.0.0.1", () => resolve(server));
  });

/** A loopback port that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = await occupied();
  const { port } = server.address() as { port: number };
  // Waits for the close; otherwise the back end could find the port still in use.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("dev-backend/main.ts", () => {
  it.each([
    {
      taken: "the api port",
      line: (p: number) =>
        `^port ${p} \\(the api back end\\) is in use.*set "backendBasePort" in .*settings-${p}\\.json`,
    },
    {
      taken: "the mail port",
      // Here the file is named after the free base port, not the blocked one, hence any digits.
      line: (p: number) =>
        `^port ${p} \\(the mail server\\) is in use.*set "smtpPort" in .*settings-\\d+\\.json`,
    },
  ])("says in one line when $taken is taken, and which setting moves it", async ({ taken, line }) => {
    const blocker = await occupied();
    const port = (blocker.address() as { port: number }).port;
    try {
      const file =
        taken === "the api port"
          ? settingsWithBase(port, await freePort())
          : settingsWithBase(await freePort(), port);
      const run = runBackend(file);
      expect(await run.exited).toBe(1);
      // Comparing the whole list of lines makes a stack trace or any extra line fail the test.
      expect(run.output().trim().split("\n")).toEqual([expect.stringMatching(new RegExp(line(port)))]);
    } finally {
      blocker.close();
    }
  });

  it("serves every back end on the ports from the base", async () => {
    const base = await freePort();
    const run = runBackend(settingsWithBase(base, await freePort()));
    // The poll gives up after 45 seconds and the test after 60, so a hung start still leaves time
    // to stop the child below.
    try {
      // A loaded machine can take long to start tsx; the bound only stops a hung start.
      await expect.poll(run.output, { timeout: 45_000 }).toContain("listening");
      for (const offset of [0, 5]) {
        const answer = await fetch(`http://127.0.0.1:${base + offset}/__control/reset`, { method: "POST" });
        expect(answer.status).toBe(200);
      }
    } finally {
      run.child.kill("SIGTERM");
      await run.exited;
    }
  }, 60_000);
});
