/*
 * Pins the rules of the build policy helpers: which settings files make a development build, which
 * origins the content security policy lets in, and which inline styles get a hash. The policy
 * cases split the returned string at "; " and compare one directive's sources exactly, so a change
 * of order fails as well as a missing origin. The hash case reads pages written to a temporary
 * folder.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { bundledStyleHashes, contentSecurityPolicy, isDevelopmentSettings } from "./buildPolicy.mjs";

describe("build policy", () => {
  // The false rows are near misses: production-local.json ends in local.json and local.json.bak
  // starts with it, yet both must count as release settings.
  it.each([
    ["settings/local.json", true],
    ["e2e/artifacts/e2e.test.json", true],
    ["/ci/release.json", false],
    ["settings/local.json.bak", false],
    ["settings/production-local.json", false],
    ["settings/test.json.release", false],
  ])("%s makes a development build: %s", (file, development) => {
    expect(isDevelopmentSettings(file)).toBe(development);
  });

  it("allows pictures from the catalogue and result hosts and connections to every settings host only", () => {
    const policy = contentSecurityPolicy({
      styleCatalogueUrl: "https://cdn.example/v2/portrait/category",
      apiHostRelease: "https://api.example",
      apiHostTest: "https://api-test.example:8443",
      supportBaseUrl: "https://support.example/path",
      appKey: "NOTANADDRESS",
      pages: ["https://help.example/faq"],
    });
    // Gives a directive's sources without its name, or undefined when the policy lacks it.
    const directive = (name: string) =>
      policy
        .split("; ")
        .find((d) => d.startsWith(`${name} `))
        ?.split(" ")
        .slice(1);
    expect(directive("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive("img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://cdn.example",
      "https://api.example",
      "https://api-test.example:8443",
    ]);
    // The port stays, the path goes, addresses inside arrays count, and appKey adds nothing
    // because it is no URL. The list is sorted: "-" comes before "." in api-test and api.
    expect(directive("connect-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://api-test.example:8443",
      "https://api.example",
      "https://cdn.example",
      "https://help.example",
      "https://support.example",
    ]);
    expect(directive("object-src")).toEqual(["'none'"]);
  });

  it.each([
    [
      "https://oss-us-west-1.store.example",
      ["https://oss-us-west-1.store.example", "https://*.oss-us-west-1.store.example"],
    ],
    ["http://127.0.0.1:8304", ["http://127.0.0.1:8304"]],
  ])("lets the object store at %s be reached by bucket subdomain where it has them", (endpoint, origins) => {
    // The first four words are connect-src, 'self', data: and blob:, so slice(4) leaves just the
    // origins the endpoint added.
    const connect = contentSecurityPolicy({ objectStoreEndpoint: endpoint })
      .split("; ")
      .find((d) => d.startsWith("connect-src "))
      ?.split(" ")
      .slice(4);
    expect(connect).toEqual(origins);
  });

  it("hashes each distinct inline style block of the bundled pages", () => {
    // Three style blocks in two pages give two hashes, since p{color:red} occurs twice; notes.txt
    // adds none.
    const folder = mkdtempSync(join(tmpdir(), "pages-"));
    writeFileSync(join(folder, "a.html"), "<style>p{color:red}</style><p>a</p>");
    writeFileSync(join(folder, "b.html"), "<style>p{color:red}</style><style media='x'>b{}</style>");
    writeFileSync(join(folder, "notes.txt"), "<style>ignored{}</style>");
    // printf 'p{color:red}' | openssl dgst -sha256 -binary | base64
    expect(bundledStyleHashes(folder)).toEqual([
      "'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64='",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/),
    ]);
  });
});
