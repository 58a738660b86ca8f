// A small static file server for the built app: loopback only, no path outside its folder,
// and the app's page for any other path (so a reload on a route still opens the app). It
// hands out the build's brotli or gzip copy (NAME.br, NAME.gz) when the browser takes it,
// and lets the browser keep hashed assets for a year: their name changes with their content.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
};

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Hashed build output ("assets/index-CZdPeRqL.js"): its content never changes. */
const hashedAsset = /^\/assets\/.+-[\w-]{8,}\.\w+$/;

/** The encodings the request accepts, in the server's order of preference. */
export function acceptedEncodings(header) {
  const accepted = new Map();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  return [
    ["br", ".br"],
    ["gzip", ".gz"],
  ].filter(([name]) => takes(name));
}

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function insideRoot(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const target = normalize(join(root, decoded));
  return target === root || target.startsWith(root + sep) ? target : undefined;
}

/** Serves `dir`; resolves with its address ("http://127.0.0.1:PORT") and a close function. */
export async function serveStatic(dir, { host = "127.0.0.1", port = 0 } = {}) {
  const root = resolve(dir);
  const index = join(root, "index.html");
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = new URL(req.url ?? "/", "http://localhost").pathname;
    const target = insideRoot(root, urlPath);
    if (!target) {
      res.writeHead(400).end("bad path");
      return;
    }
    let file = await fileAt(target === root ? index : target);
    if (!file && extname(urlPath) === "") file = index;
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    const headers = {
      "Content-Type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Cache-Control":
        file !== index && hashedAsset.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache",
      Vary: "Accept-Encoding",
    };
    let body = file;
    for (const [encoding, suffix] of acceptedEncodings(req.headers["accept-encoding"])) {
      const compressed = await fileAt(`${file}${suffix}`);
      if (compressed) {
        body = compressed;
        headers["Content-Encoding"] = encoding;
        break;
      }
    }
    headers["Content-Length"] = (await stat(body)).size;
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else createReadStream(body).pipe(res);
  });
  await new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolveListen(undefined));
  });
  const address = server.address();
  const url = `http://${host}:${typeof address === "object" && address ? address.port : port}`;
  return {
    url,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections?.();
        server.close(() => resolveClose(undefined));
      }),
  };
}
