import { showNewVersionDialog } from "../dialogs/NewVersionDialog";
import { AppBar, AppBarActions, AppBarLeading, AppBarTitle, BackIcon, goBack, titleInset } from "./AppBar";
import { BottomPanel } from "./BottomPanel";
import { MirrorForRtl } from "./MirrorForRtl";
import { PageBackground, PageScaffold, PlainPageScaffold } from "./PageScaffold";

export type { AppBarProps } from "./AppBar";
export type { BottomPanelProps } from "./BottomPanel";
export type { PageScaffoldProps } from "./PageScaffold";

/** The shared page pieces under the names the screens know them by. */
export const AppWidgets = {
  pageScaffold: PageScaffold,
  plainPageScaffold: PlainPageScaffold,
  pageBackground: PageBackground,
  appBar: AppBar,
  appBarTitle: AppBarTitle,
  appBarLeading: AppBarLeading,
  appBarActions: AppBarActions,
  backIcon: BackIcon,
  mirrorForRtl: MirrorForRtl,
  bottomPanel: BottomPanel,
  /** The forced-update dialog. */
  showNewVersionDialog,
  /** The app bar back button's rule (also for pages with their own back handling). */
  goBack,
  titleInset,
};
