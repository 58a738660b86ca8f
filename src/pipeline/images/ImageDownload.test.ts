/*
 * Runs the picture downloads over real HTTP against a server on the loopback address, and checks
 * the files they leave on disk. Each route acts out one server behaviour, from a whole picture to
 * a body that stalls. The server notes every request in hits, which is how a test tells a reused
 * file from a second download. Server and base address last for the whole run, while the platform,
 * the ImageUtils state and hits start fresh before each test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNodePlatform, type NodePlatform } from "../../platform/node/createNodePlatform";
import { installPlatform } from "../../platform/Platform";
import { ImageUtils } from "./ImageUtils";
import { imageFixtures } from "./imageFixtures";

/**
 * Has to be larger than 20,480 bytes to be accepted as a result picture, and larger than 30,000 so
 * that the cut and stalled routes send only a part of it.
 */
const picture = imageFixtures.noiseJpeg(200, 200);
/**
 * The 80 repeats of 7 characters give 560 bytes before the wrapper, well over the 240 a style
 * picture must exceed.
 */
const svg = new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg">${"<rect/>".repeat(80)}</svg>`);

/**
 * Keys are paths without a query, since the handler cuts the URL at "?" before looking it up.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  "/pic/quorin-a1.jpg": (res) => res.end(picture),
  "/pic/quorin-b.jpg": (res) => res.end(picture),
  "/small/quorin-s.jpg": (res) => res.end(imageFixtures.noiseJpeg(40, 40)),
  "/html/quorin-h.jpg": (res) => res.writeHead(200, { "content-type": "text/html" }).end(imageFixtures.html),
  "/noend/quorin-n.jpg": (res) => res.end(picture.subarray(0, picture.length - 2)),
  "/error/quorin-e.jpg": (res) => res.writeHead(500).end(picture),
  "/cut/quorin-c.jpg": (res) => {
    res.writeHead(200, { "content-length": String(picture.length) });
    res.write(picture.subarray(0, 30_000));
    // The short delay lets the head and first chunk leave before the socket dies, so the failure
    // falls in the middle of the body.
    setTimeout(() => res.socket?.destroy(), 20);
  },
  "/stall/quorin-t.jpg": (res) => {
    // The response is never ended, so only the idle time-out between chunks can finish this
    // download.
    res.writeHead(200, { "content-length": String(picture.length) });
    res.write(picture.subarray(0, 30_000));
  },
  "/hang/quorin-g.jpg": () => {},
  // Where the addresses with tails across folders lead (".." and "\\" resolved by the URL).
  "/pic/quorin-set/7/a.jpg": (res) => res.end(picture),
  "/x.jpg": (res) => res.end(picture),
  "/quorin-a/b.jpg": (res) => res.end(picture),
  "/out/2024/05/17/portrait-of-you.jpg": (res) => res.end(picture),
  "/out/2024/05/17/a-1.jpg": (res) => res.end(picture),
  "/styles/card.png": (res) => res.end(picture),
  "/styles/tag.svg": (res) => res.end(svg),
  "/styles/page.png": (res) => res.end(imageFixtures.html),
  "/female/witch.png": (res) => res.end(picture),
  "/male/witch.png": (res) => res.end(imageFixtures.noiseJpeg(180, 180)),
};

let server: Server;
let base: string;
const hits: string[] = [];
let platform: NodePlatform;
let appDir: string;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Noted before the route is looked up, so requests answered with 404 count as well.
    hits.push(req.url ?? "");
    const route = routes[(req.url ?? "").split("?")[0]];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so those still open are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  platform = createNodePlatform();
  installPlatform(platform);
  ImageUtils.resetForTests();
  appDir = join(platform.rootDir, "tmp");
  // Emptied in place, because the server's handler keeps pushing to this same array.
  hits.length = 0;
});

describe("ImageUtils.downloadResultImage", () => {
  it("downloads into the task folder and reuses the file afterwards", async () => {
    const address = `${base}/pic/quorin-a1.jpg?sig=1`;
    const path = await ImageUtils.downloadResultImage(address, "task_1");
    expect(path).toBe(join(appDir, "task_1", "quorin-a1.jpg"));
    expect(readFileSync(path)).toEqual(Buffer.from(picture));
    expect(await ImageUtils.downloadResultImage(address, "task_1")).toBe(path);
    expect(hits).toHaveLength(1);
  });

  // The limit is exclusive: a file of 20,481 bytes is reused, while one of exactly 20,480 is
  // deleted and fetched again.
  it.each([
    [20_481, 0],
    [20_480, 1],
    [10, 1],
  ])("with a cached file of %d bytes makes %d requests", async (size, requests) => {
    const path = join(appDir, "t2", "quorin-a1.jpg");
    // Zero bytes will do as content, because a cached file is judged by its size alone.
    await platform.files.writeBytes(path, new Uint8Array(size));
    expect(await ImageUtils.downloadResultImage(`${base}/pic/quorin-a1.jpg?x`, "t2")).toBe(path);
    expect(hits).toHaveLength(requests);
  });

  it("unescapes %2F and \\u0026 in the address it requests", async () => {
    const path = await ImageUtils.downloadResultImage(`${base}/pic%2Fquorin-b.jpg?a=1\\u0026b=2`, "t3");
    expect(path).toBe(join(appDir, "t3", "quorin-b.jpg"));
    expect(hits).toEqual(["/pic/quorin-b.jpg?a=1&b=2"]);
  });

  it.each([
    ["an error status", "/error/quorin-e.jpg"],
    ["an HTML page", "/html/quorin-h.jpg"],
    ["a picture of 20,480 bytes or less", "/small/quorin-s.jpg"],
    ["a JPEG without its end", "/noend/quorin-n.jpg"],
    ["a connection cut mid-body", "/cut/quorin-c.jpg"],
    ["a body that stops coming", "/stall/quorin-t.jpg"],
    ["no answer at all", "/hang/quorin-g.jpg"],
    ["a closed port", ""],
  ])("gives up on %s and keeps no file", async (_, route) => {
    // With the starting value of 20 s, the stalled and unanswered rows would each wait that long
    // before giving up.
    ImageUtils.imageDownloadTimeoutSeconds = 1;
    // The empty route stands for an address with no server behind it, so the request fails before
    // any status arrives.
    const address = route === "" ? "http://127.0.0.1:9/quorin-z.jpg?x" : `${base}${route}?x`;
    expect(await ImageUtils.downloadResultImage(address, "t4")).toBe("");
    const folder = join(appDir, "t4");
    // The task folder is created before the request, so it may exist after a failure; what counts
    // is that it holds nothing.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
  });

  it.each([
    ["a parent id", "../evil"],
    ["an id with a slash", "a/b"],
    ["a blank id", ""],
    ["an id with a space", "a b"],
  ])("refuses %s without a request or a folder", async (_, taskId) => {
    expect(await ImageUtils.downloadResultImage(`${base}/pic/quorin-a1.jpg?x`, taskId)).toBe("");
    expect(hits).toEqual([]);
    // The app directory is "tmp" under the root, so "../evil" would have landed here, beside it.
    expect(existsSync(join(platform.rootDir, "evil"))).toBe(false);
    expect(existsSync(join(appDir, "a"))).toBe(false);
  });

  // Each tail would name a file in another folder; the picture is kept under a digest name.
  it.each([
    ["a quorin- name across folders", "/pic/quorin-set/7/a.jpg?sig=1", "address"],
    ["a quorin- name that climbs out", "/quorin-../../../x.jpg?y", "address"],
    ["a quorin- name with a backslash", "/quorin-a\\b.jpg?y", "address"],
    ["its last 40 characters across folders", "/out/2024/05/17/portrait-of-you.jpg", "address"],
    ["its last 27 characters across folders", "/out/2024/05/17/a-1.jpg?sig=1", "part before ?"],
  ])(
    "downloads once, under a digest name in the task folder, an address giving %s",
    async (_, route, digestOf) => {
      const address = `${base}${route}`;
      // The expected digest covers the same text the naming step works on: the whole address, or
      // only the part before "?" for the 27-character case.
      const named = digestOf === "address" ? address : address.slice(0, address.indexOf("?"));
      const path = await ImageUtils.downloadResultImage(address, "t5");
      expect(path).toBe(join(appDir, "t5", imageFixtures.md5Name(named)));
      expect(readFileSync(path)).toEqual(Buffer.from(picture));
      // A name that escaped the task folder would show up here as a second entry.
      expect(readdirSync(appDir)).toEqual(["t5"]);
      expect(readdirSync(join(appDir, "t5"))).toHaveLength(1);
      expect(await ImageUtils.downloadResultImage(address, "t5")).toBe(path);
      expect(hits).toHaveLength(1);
    },
  );
});

describe("ImageUtils.downloadStyleImage", () => {
  it.each([
    ["a raster picture", "/styles/card.png"],
    ["an SVG tag", "/styles/tag.svg"],
  ])("keeps %s under /styles/", async (_, route) => {
    const path = await ImageUtils.downloadStyleImage(`${base}${route}`);
    expect(path).toBe(join(appDir, "styles", ImageUtils.styleFileName(`${base}${route}`)));
    expect(statSync(path).size).toBeGreaterThan(240);
  });

  // Both addresses end in "witch.png", so a name built from the last segment alone would let the
  // second style reuse the first one's file.
  it("keeps two styles' pictures of one name apart, each with its own bytes", async () => {
    const female = await ImageUtils.downloadStyleImage(`${base}/female/witch.png`);
    const male = await ImageUtils.downloadStyleImage(`${base}/male/witch.png`);
    expect(female).not.toBe(male);
    expect(readFileSync(female)).toEqual(Buffer.from(picture));
    // The male route serves a 180 by 180 picture instead of 200 by 200, so a mix-up shows in the
    // bytes.
    expect(readFileSync(male)).not.toEqual(Buffer.from(picture));
    expect(await ImageUtils.downloadStyleImage(`${base}/female/witch.png`)).toBe(female);
  });

  it("refuses an HTML page", async () => {
    expect(await ImageUtils.downloadStyleImage(`${base}/styles/page.png`)).toBe("");
    expect(existsSync(join(appDir, "styles", ImageUtils.styleFileName(`${base}/styles/page.png`)))).toBe(
      false,
    );
  });

  // Style pictures have their own exclusive limit: 241 bytes are reused, 240 are fetched again.
  it.each([
    [241, 0],
    [240, 1],
  ])("with a cached file of %d bytes makes %d requests", async (size, requests) => {
    const path = join(appDir, "styles", ImageUtils.styleFileName(`${base}/styles/card.png`));
    await platform.files.writeBytes(path, new Uint8Array(size));
    expect(await ImageUtils.downloadStyleImage(`${base}/styles/card.png`)).toBe(path);
    expect(hits).toHaveLength(requests);
  });
});

describe("ImageUtils download time-out", () => {
  // The time-out is shared module state, so a raised value would otherwise carry over into later
  // tests.
  afterEach(() => ImageUtils.resetForTests());

  it("raises by 10 s up to 120 s and resets to 20 s", () => {
    const seen: number[] = [];
    for (let i = 0; i < 12; i++) {
      ImageUtils.raiseDownloadTimeout();
      seen.push(ImageUtils.imageDownloadTimeoutSeconds);
    }
    // From 20 s the tenth raise reaches 20 + 10 × 10 = 120, and the last two change nothing.
    expect(seen).toEqual([30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 120, 120]);
    ImageUtils.resetDownloadTimeout();
    expect(ImageUtils.imageDownloadTimeoutSeconds).toBe(20);
  });
});
