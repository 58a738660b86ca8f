import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
} from "react";
import { activationKeyHandler } from "../widgets/activationKeyHandler";
import { type Insets, paddingStyle } from "../widgets/Insets";
import { buttonMenuPosition, type MenuConstraints } from "./AppPopupMenuRouteLayout";
import { showAppPopupMenu } from "./showAppPopupMenu";

export interface AppPopupMenuButtonHandle {
  /** Opens the menu as a tap on the button does. */
  showButtonMenu(): void;
}

export interface AppPopupMenuButtonProps<T> {
  /** The entries, built anew at every opening (`AppPopupMenuItem`, `AppPopupMenuDivider`). */
  readonly itemBuilder: () => readonly ReactElement[];
  readonly onOpened?: () => void;
  readonly onSelected?: (value: T) => void;
  readonly onCanceled?: () => void;
  readonly elevation?: number;
  /** Space above the first and below the last entry inside the menu. */
  readonly menuVerticalPadding?: number;
  /** The distance the menu keeps from the screen's edges. */
  readonly screenPadding?: number;
  /** 0xAARRGGBB; colours the menu's shadows and its border. */
  readonly accentColor?: number;
  /** The button's padding; only the "under" position reads it. */
  readonly buttonPadding?: Insets;
  readonly children?: ReactNode;
  /** Added to the menu's position. */
  readonly offset?: { readonly x: number; readonly y: number };
  readonly radius?: number;
  readonly constraints?: Partial<MenuConstraints>;
  /** "over": the menu's top at the button's top; "under": below the button. */
  readonly position?: "over" | "under";
  readonly clip?: "none" | "hardEdge" | "antiAlias";
  /** 0xAARRGGBB of the menu's card surface. */
  readonly cardColor?: number;
  readonly textStyle?: CSSProperties;
  readonly style?: CSSProperties;
  readonly handleRef?: Ref<AppPopupMenuButtonHandle>;
}

/** A button that opens a menu of entries at itself and hands the chosen value to its owner. */
export function AppPopupMenuButton<T>(props: AppPopupMenuButtonProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const gone = useRef<AbortController | undefined>(undefined);

  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller;
    return () => controller.abort();
  }, []);

  const showButtonMenu = () => {
    const element = box.current;
    const current = latest.current;
    if (!element) return;
    const entries = current.itemBuilder();
    if (entries.length === 0) return;
    const rect = element.getBoundingClientRect();
    const position = buttonMenuPosition({
      button: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
      overlay: { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight },
      placement: current.position ?? "over",
      offset: current.offset,
      buttonPadding: current.buttonPadding,
    });
    current.onOpened?.();
    const signal = gone.current?.signal;
    void showAppPopupMenu<T>({
      position,
      entries,
      elevation: current.elevation,
      verticalPadding: current.menuVerticalPadding,
      screenPadding: current.screenPadding,
      accentColor: current.accentColor,
      radius: current.radius,
      constraints: current.constraints,
      clip: current.clip,
      cardColor: current.cardColor,
      textStyle: current.textStyle,
      signal,
    }).then((value) => {
      if (signal?.aborted) return;
      const owner = latest.current;
      if (value === undefined) owner.onCanceled?.();
      else owner.onSelected?.(value);
    });
  };

  useImperativeHandle(props.handleRef, () => ({ showButtonMenu }));

  const onKeyDown = activationKeyHandler(showButtonMenu);

  return (
    // The button wraps the owner's own look, which may be any block content.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div
      ref={box}
      role="button"
      tabIndex={0}
      title="Show menu"
      aria-haspopup="menu"
      onClick={showButtonMenu}
      onKeyDown={onKeyDown}
      style={{
        cursor: "pointer",
        outline: "none",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        ...paddingStyle(props.buttonPadding),
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
