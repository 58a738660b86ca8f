/*
 * Runs the real server on a temporary folder and checks which copy of a file it sends and with
 * which headers. One server, started before the first test and closed after the last, answers all
 * the requests, and get() returns the bytes as they came over the wire.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, type StaticServer, serveStatic } from "./serveStatic.mjs";

const script = "console.log('the app');".repeat(100);
let server: StaticServer;

/**
 * Uses node:http because it neither adds an Accept-Encoding header nor unpacks the answer, as
 * fetch would. The body therefore stays compressed, and its length can be compared with
 * Content-Length.
 */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(new URL(path, server.url), {
        headers: acceptEncoding === undefined ? {} : { "Accept-Encoding": acceptEncoding },
      });
      req.once("response", (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.once("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.once("error", reject);
      req.end();
    },
  );
}

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "quorin-static-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><p>app</p>");
  // The name matters: the eight characters after the dash are the fewest the server's pattern for
  // hashed assets takes, so a shorter ending here would lose the year of caching.
  const asset = join(dir, "assets", "index-CZdPeRqL.js");
  writeFileSync(asset, script);
  // Marked copies, so the test sees which file was served.
  writeFileSync(`${asset}.br`, brotliCompressSync(`${script}//br`));
  writeFileSync(`${asset}.gz`, gzipSync(`${script}//gz`));
  // No port is given, so the system picks a free one and get() must read it from server.url.
  server = await serveStatic(dir);
});

afterAll(() => server.close());

describe("serveStatic", () => {
  // The order in the header doesn't count: br wins wherever it is accepted. A q of 0 refuses br,
  // which leaves gzip at 0.5, and "*" stands for both, so br comes first again.
  it.each([
    { accept: "gzip, deflate, br, zstd", encoding: "br", body: `${script}//br` },
    { accept: "gzip", encoding: "gzip", body: `${script}//gz` },
    { accept: "br;q=0, gzip;q=0.5", encoding: "gzip", body: `${script}//gz` },
    { accept: "*", encoding: "br", body: `${script}//br` },
    { accept: "identity", encoding: undefined, body: script },
    { accept: undefined, encoding: undefined, body: script },
  ])("Accept-Encoding $accept gets $encoding", async ({ accept, encoding, body }) => {
    const answer = await get("/assets/index-CZdPeRqL.js", accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-length"]).toBe(String(answer.body.length));
    expect(answer.headers.vary).toBe("Accept-Encoding");
    const decoded =
      encoding === "br"
        ? brotliDecompressSync(answer.body)
        : encoding === "gzip"
          ? gunzipSync(answer.body)
          : answer.body;
    expect(decoded.toString()).toBe(body);
  });

  // The last two paths both answer with index.html: "/some/route" matches no file and has no
  // extension, so it falls back to the app's page, which is not kept without asking again.
  it.each([
    ["/assets/index-CZdPeRqL.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/some/route", "no-cache"],
  ])("%s is cached as %s", async (path, cacheControl) => {
    expect((await get(path, "br")).headers["cache-control"]).toBe(cacheControl);
  });

  it("orders the accepted encodings by the server's preference", () => {
    expect(acceptedEncodings("gzip, br").map(([name]) => name)).toEqual(["br", "gzip"]);
    expect(acceptedEncodings("deflate")).toEqual([]);
  });
});
