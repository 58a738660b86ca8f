import { envelope, JsonReader } from "./JsonReader";

/** Answer of app initialisation: only the new-version text is kept. */
export class AppInitResponse {
  constructor(readonly version: string | undefined) {}

  static parse(body: unknown): AppInitResponse {
    const json = JsonReader.of(body, "AppInitResponse");
    envelope(json);
    const version = json
      .object("data")
      ?.object("activity")
      ?.object("new_alert")
      ?.object("new_version")
      ?.text("version");
    return new AppInitResponse(version);
  }
}
