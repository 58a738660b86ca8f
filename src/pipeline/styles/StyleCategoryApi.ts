import { type ApiAnswer, ApiClient, type GetOptions } from "../../core/ApiClient";
import { ApiEndpoints } from "../../core/ApiEndpoints";

/** The part of the HTTP client the catalogue needs. */
export interface CatalogueHttp {
  get(url: string, options: GetOptions): Promise<ApiAnswer>;
}

/** The style catalogue: one unsigned GET at its fixed address, whatever the build channel. */
export class StyleCategoryApi {
  constructor(
    private readonly http: () => CatalogueHttp = () => ApiClient.instance,
    private readonly address: () => string = () => ApiEndpoints.styleCatalogueUrl,
  ) {}

  getCategories(): Promise<ApiAnswer> {
    return this.http().get(this.address(), { query: { platform: 2 }, signed: false, expect: "text" });
  }
}
