/*
 * Shows one web page under the app bar, either as bundled HTML or as a remote https site in a
 * sandboxed iframe. The route's url and title go to the page controller in a layout effect, and
 * the observable state it fills decides what is rendered. A remote site gets no iframe until the
 * controller's header check sets its framing to framed. Once mounted, the iframe hands a
 * controller back, and the reload action goes through it.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useLayoutEffect, useRef } from "react";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { RouteContext } from "../../core/navigation/AppNavigator";
import { ScreenScale } from "../ScreenScale";
import { usePageController } from "../usePageController";
import { AppWidgets } from "../widgets/AppWidgets";
import { TapArea } from "../widgets/TapArea";
import { RefreshIcon } from "../widgets/ToolkitIcons";
import { WebFrameController } from "./WebFrameController";
import { WebPageBinding } from "./WebPageBinding";
import type { WebPageSource } from "./webPageSource";
import "./WebPage.css";

function WebFrame({
  source,
  sandbox,
  title,
  onCreated,
}: {
  source: WebPageSource;
  sandbox: string;
  title: string;
  onCreated: (controller: WebFrameController | undefined) => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Reports the iframe once it is in the DOM and withdraws it on unmount, so reload isn't sent to
  // a removed element. The source is no dependency: a change from none to a page is noticed
  // because the parent's key changes and remounts this component.
  useEffect(() => {
    const element = frame.current;
    onCreated(element ? new WebFrameController(element) : undefined);
    return () => onCreated(undefined);
  }, [onCreated]);
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (source.kind === "none") return null;
  const common = { ref: frame, title, referrerPolicy: "no-referrer" as const, className: "web-page__frame" };
  return source.kind === "bundled" ? (
    <iframe {...common} data-part="web-frame" sandbox={sandbox} srcDoc={source.html} />
  ) : (
    <iframe {...common} data-part="web-frame" sandbox={sandbox} src={source.url} />
  );
}

/** The in-app web page: a bundled page or an https site under the app bar, with a reload action. */
export const WebPage = Object.assign(
  observer(function WebPage() {
    const route = useContext(RouteContext);
    const controller = usePageController(WebPageBinding);
    const url = route?.parameters.url ?? "";
    const title = route?.parameters.title ?? "";
    // The route's parameters are the page's input: shown before the first paint and on each change.
    useLayoutEffect(() => controller.show(url, title), [controller, url, title]);
    const { state } = controller;
    // Keeps the first render's function, so its identity is stable; a new one per render would
    // make the frame's effect detach and attach again.
    const attach = useRef((frame: WebFrameController | undefined) => controller.attachWebView(frame));
    // A remote source passes only as framed, not while checking or outside; none and bundled pass
    // at once.
    const showFrame = state.source.kind !== "remote" || state.framing === "framed";
    return (
      <div dir={CurrentLocale.direction} data-part="web-page" className="web-page">
        <AppWidgets.appBar
          title={state.title}
          backgroundColor={0xff0a0b0d}
          statusBarColor={0xff0a0b0d}
          actions={[
            <TapArea key="reload" label="reload" onTap={() => controller.reload()}>
              <RefreshIcon size={ScreenScale.scaled(24)} />
            </TapArea>,
          ]}
        />
        <div data-part="web-page-body" className="web-page__body">
          {showFrame && (
            <WebFrame
              key={state.source.kind === "none" ? "none" : "frame"}
              source={state.source}
              sandbox={controller.sandbox}
              title={state.title}
              onCreated={attach.current}
            />
          )}
        </div>
      </div>
    );
  }),
  {
    /** The binding's factory: a controller with a fresh state (for a page shown without its route). */
    createController: WebPageBinding.create,
  },
);
