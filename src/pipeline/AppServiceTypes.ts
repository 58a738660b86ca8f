import type { GenerationApi } from "./api/GenerationApi";
import type { Repository } from "./records/Repository";

// Links the domain's types into the app-wide service (see `AppServiceTypes`).
declare module "../core/AppService" {
  interface AppServiceTypes {
    readonly repository: Repository;
    readonly api: GenerationApi;
  }
}
