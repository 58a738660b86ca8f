// `npm run bench`: signing the photo upload's 1 MB body must stay well under 20 ms.
import { bench, describe } from "vitest";
import { ApiClient } from "../src/core/ApiClient";

const client = new ApiClient({
  platformName: () => "android",
  log: { info() {}, debug() {}, debugText() {} },
});
const body = JSON.stringify({ images: [{ image: "A".repeat(1024 * 1024), image_name: "p.jpg" }] });
const timestamp = String(Date.now());

describe("ApiClient.sign", () => {
  bench("1 MB JSON body", () => {
    client.sign({ timestamp, body });
  });
  bench("GET query", () => {
    client.sign({ timestamp, template: "Female#ID photo", verify_kind: "app_subscribe" });
  });
});
