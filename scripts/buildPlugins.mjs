// Build steps for a fast first load: the start-up preloads in index.html, and every text-like
// output file also written brotli- and gzip-compressed for the static server to hand out.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** What a preload needs to be found in the bundle: a file name or a module it holds. */
const preloads = [
  // The database engine's WebAssembly, fetched while the script loads (WebSqlDriver).
  { match: (file) => file.type === "asset" && /sql-wasm.*\.wasm$/.test(file.fileName), tag: "wasm" },
  // The analytics SDK, imported by the "Sensors" start-up step.
  {
    match: (file) => file.type === "chunk" && file.moduleIds.some((id) => id.includes("/sa-sdk-javascript/")),
    tag: "module",
  },
];

/**
 * Adds the preloads for the database engine and the analytics SDK chunk to index.html, inside
 * an inert template: the boot script starts them once the launch screen has painted.
 */
export function startupPreloads() {
  return {
    name: "quorin-startup-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const files = Object.values(context.bundle ?? {});
        const base = "/";
        const links = preloads.flatMap(({ match, tag }) => {
          const file = files.find(match);
          if (!file) return [];
          const href = `${base}${file.fileName}`;
          return [
            tag === "wasm"
              ? {
                  tag: "link",
                  attrs: {
                    rel: "preload",
                    href,
                    as: "fetch",
                    type: "application/wasm",
                    crossorigin: "anonymous",
                  },
                }
              : { tag: "link", attrs: { rel: "modulepreload", href, crossorigin: "" } },
          ];
        });
        if (links.length === 0) return [];
        return [
          { tag: "template", attrs: { "data-startup-preloads": "" }, children: links, injectTo: "head" },
        ];
      },
    },
  };
}

const compressible = /\.(js|mjs|css|html|svg|json|wasm|txt)$/;
/** Smaller files gain too little to be worth a second request header. */
const minBytes = 1024;

/** Writes NAME.br and NAME.gz beside every compressible output file. */
export function precompress() {
  let outDir = "dist";
  return {
    name: "quorin-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle(_options, bundle) {
      for (const fileName of [...Object.keys(bundle), "index.html"]) {
        if (!compressible.test(fileName)) continue;
        const path = join(outDir, fileName);
        let bytes;
        try {
          bytes = readFileSync(path);
        } catch {
          continue;
        }
        if (bytes.length < minBytes) continue;
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}
