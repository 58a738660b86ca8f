import { AppNavigator } from "../../core/navigation/AppNavigator";
import { StyleCatalog } from "../../pipeline/styles/StyleCatalog";
import type { StyleOption } from "../../pipeline/styles/StyleOption";
import { bindController } from "../../ui/usePageController";
import { appResultServices } from "../shared/appResultServices";
import { MultiResultController } from "./MultiResultController";
import { MultiResultState } from "./MultiResultState";

/** Every catalogue style by sex group, then the first built-in female and male categories. */
function catalogueStyles(): StyleOption[] {
  const styles = [...StyleCatalog.categoriesBySex().values()].flatMap((tabs) =>
    tabs.flatMap((t) => t.styles),
  );
  for (const tabs of [StyleCatalog.builtinFemaleCategories(), StyleCatalog.builtinMaleCategories()]) {
    if (tabs.length > 0) styles.push(...(tabs[0]?.styles ?? []));
  }
  return styles;
}

/** The one factory of the results screen's controller, for the route table and the page alike. */
export const MultiResultBinding = bindController(
  MultiResultController,
  () =>
    new MultiResultController(
      new MultiResultState(catalogueStyles()),
      appResultServices(),
      AppNavigator.shared.arguments,
    ),
);
