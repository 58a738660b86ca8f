/*
 * Builds the dialog cards and the bottom sheet from a few shared parts. MessageCard stacks title,
 * message and button row inside DialogCard, DeleteConfirmCard wraps that with a picture over its
 * edge, and BottomSingleSheet lays out its own box. Nothing here opens or closes a dialog: presses
 * go out through the callbacks the caller passes. Box measures are design units turned into pixels
 * by s, whereas the font sizes of titles and messages are set unscaled.
 */
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../core/i18n/tr";
import { titleFontFamily } from "../AppTextStyles";
import { argb } from "../argb";
import { assetUrl } from "../images/assetUrl";
import { ScreenScale } from "../ScreenScale";
import { GradientButton } from "../widgets/GradientButton";

/**
 * Turns design units into pixels at the present width: s(16) is 16 at 390 and 32 at 780. The width
 * is observable, so a call made while an observer component renders makes that component follow
 * it.
 */
const s = (n: number) => ScreenScale.scaled(n);

export const deleteConfirmPicture = "assets/images/2.0x/aigc_img_delete_photo_confirm.png";
export const sheetPicture = "assets/images/2.0x/aigc_img_emoji_good.png";
export const sheetCloseIcon = "assets/images/svg/aigc_svg_icon32_close_white72.svg";

/** The shared dialog card: dark fill, rounded, a faint border unless told otherwise. */
export const DialogCard = observer(function DialogCard({
  children,
  bordered = true,
  style,
}: {
  children: ReactNode;
  bordered?: boolean;
  style?: CSSProperties;
}) {
  // The caller's style is spread last, so it can replace any of the card's own values, such as
  // margin or padding.
  return (
    <div
      style={{
        margin: `0 ${s(16)}px`,
        padding: `${s(24)}px ${s(16)}px`,
        background: argb(0xff121417),
        borderRadius: s(24),
        border: bordered ? `${s(1)}px solid ${argb(0x14ffffff)}` : "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        ...style,
      }}
    >
      {children}
    </div>
  );
});

export function DialogTitle({ text }: { text: string }) {
  return (
    <div
      data-testid="dialog-title"
      style={{ fontFamily: titleFontFamily, fontSize: 20, fontWeight: 700, color: argb(0xffffffff) }}
    >
      {text}
    </div>
  );
}

export function DialogMessage({
  text,
  size = 16,
  color = 0xb8ffffff,
}: {
  text: string;
  size?: number;
  /** 0xAARRGGBB. */
  color?: number;
}) {
  // pre-line keeps the line breaks of a text while runs of spaces still collapse. A colour passed
  // as undefined, as MessageCard does when it was given none, takes the default.
  return (
    <div
      data-testid="dialog-message"
      style={{ fontSize: size, color: argb(color), textAlign: "center", whiteSpace: "pre-line" }}
    >
      {text}
    </div>
  );
}

export function DialogButton({
  label,
  onPress,
  fill,
  weight = 400,
  radius = 48,
  height = 42,
  testId,
}: {
  label: string;
  onPress: () => void;
  /**
   * A finished CSS value, unlike the 0xAARRGGBB number that ConfirmButton takes and converts.
   */
  fill: string;
  weight?: number;
  radius?: number;
  height?: number;
  testId?: string;
}) {
  // flex 1 with minWidth 0 lets the buttons of a row take equal shares even when one label is
  // longer. The default radius of 48 is more than half the default height of 42, so the browser
  // cuts it down to 21 and the ends become half circles.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        flex: 1,
        minWidth: 0,
        height: s(height),
        border: "none",
        borderRadius: s(radius),
        background: fill,
        color: argb(0xffffffff),
        fontSize: 14,
        fontWeight: weight,
        fontFamily: "inherit",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** The card's filled button: the confirmation, or the one button of a one-button card. */
export function ConfirmButton({
  label,
  onPress,
  fill = 0xff7066ff,
}: {
  label: string;
  onPress: () => void;
  /** 0xAARRGGBB. */
  fill?: number;
}) {
  return (
    <DialogButton label={label} fill={argb(fill)} weight={500} onPress={onPress} testId="dialog-confirm" />
  );
}

/** Confirmation and delete confirmation: cancel on the start side, the filled confirm after it. */
export const CancelConfirmButtons = observer(function CancelConfirmButtons({
  confirmText,
  onCancel,
  onConfirm,
}: {
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // A fragment rather than a wrapper, so both buttons are direct children of MessageCard's flex
  // row and get its gap and equal shares.
  return (
    <>
      <DialogButton
        label={tr("str_cancel")}
        fill={argb(0x1fffffff)}
        onPress={onCancel}
        testId="dialog-cancel"
      />
      <ConfirmButton label={confirmText} onPress={onConfirm} />
    </>
  );
});

export interface MessageCardProps {
  /** No title slot when absent; an empty text keeps the slot. */
  readonly title?: string;
  readonly message: string;
  /** 0xAARRGGBB of the message. */
  readonly messageColor?: number;
  /** Design units between title and message. */
  readonly gapAboveMessage?: number;
  readonly bordered?: boolean;
  /** Design units the button row keeps from the card's sides. */
  readonly buttonInset?: number;
  /** The button row: each button takes an equal share, 16 apart. */
  readonly buttons: ReactNode;
}

/** The centred dialog: a title, the message and a row of buttons 24 below it. */
export const MessageCard = observer(function MessageCard({
  title,
  message,
  messageColor,
  gapAboveMessage = 8,
  bordered = true,
  buttonInset = 0,
  buttons,
}: MessageCardProps) {
  // The title is compared with undefined, not tested for truth, so an empty title still adds its
  // gap. The button row's height of 42 matches DialogButton's default height; changing one without
  // the other would leave the buttons too tall or too short for the row.
  return (
    <DialogCard bordered={bordered}>
      {title !== undefined && (
        <>
          <DialogTitle text={title} />
          <div style={{ height: s(gapAboveMessage) }} />
        </>
      )}
      <DialogMessage text={message} color={messageColor} />
      <div style={{ height: s(24) }} />
      <div
        style={{
          display: "flex",
          gap: s(16),
          alignSelf: "stretch",
          padding: `0 ${s(buttonInset)}px`,
          height: s(42),
        }}
      >
        {buttons}
      </div>
    </DialogCard>
  );
});

/** A picture centred over a card, `top` design units below the top of the card's box. */
function TopPicture({
  src,
  width,
  height,
  top,
}: {
  src: string;
  width: number;
  height: number;
  top: number;
}) {
  // Absolute placement needs a positioned ancestor, which both callers supply with position
  // relative. left 50% puts the picture's left edge in the middle, and translateX(-50%) moves it
  // back by half its width, 60 for a picture 120 wide.
  return (
    <img
      alt=""
      src={assetUrl(src)}
      width={s(width)}
      height={s(height)}
      style={{ position: "absolute", top: s(top), left: "50%", transform: "translateX(-50%)" }}
    />
  );
}

/** No title (its slot stays empty); the picture sits centred on the card's top edge. */
export const DeleteConfirmCard = observer(function DeleteConfirmCard({
  message,
  confirmText,
  onCancel,
  onConfirm,
}: {
  message: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // In design units, the padding puts the card's top edge at 36 and the picture spans -4 to 76, so
  // its centre lies on that edge. The empty title's gap makes room for it: edge 36, border 1,
  // padding 24 and gap 16 start the message at 77, just under the picture.
  return (
    <div style={{ position: "relative", paddingTop: s(36) }}>
      <MessageCard
        title=""
        gapAboveMessage={16}
        message={message}
        buttons={<CancelConfirmButtons confirmText={confirmText} onCancel={onCancel} onConfirm={onConfirm} />}
      />
      <TopPicture src={deleteConfirmPicture} width={120} height={80} top={36 - 40} />
    </div>
  );
});

/** The bottom one-button sheet, with its close icon, picture and gradient button. */
export const BottomSingleSheet = observer(function BottomSingleSheet({
  title,
  message,
  buttonText,
  onClose,
  onPress,
}: {
  title: string;
  message: string;
  buttonText: string;
  onClose: () => void;
  onPress: () => void;
}) {
  // The sheet starts 32 down and the picture covers 0 to 72, so 40 of it hangs over the sheet. The
  // close row ends at 0.5 + 8 + 32 = 40.5 and a spacer adds 8, so the title starts below the
  // picture. The outer box's 0.5 padding lets its gradient show as a thin line along the top and
  // sides, fading out downwards.
  return (
    <div style={{ position: "relative", paddingTop: s(32) }}>
      <div
        style={{
          padding: `${s(0.5)}px ${s(0.5)}px 0`,
          borderRadius: `${s(20)}px ${s(20)}px 0 0`,
          background: `linear-gradient(to bottom, ${argb(0x1fffffff)}, ${argb(0x00ffffff)})`,
        }}
      >
        <div
          style={{
            background: argb(0xff121217),
            borderRadius: `${s(20)}px ${s(20)}px 0 0`,
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            textAlign: "center",
          }}
        >
          <div style={{ display: "flex", justifyContent: "flex-end", padding: `${s(8)}px ${s(8)}px 0` }}>
            <button
              type="button"
              data-testid="dialog-close"
              aria-label="close"
              onClick={onClose}
              style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
            >
              <img
                alt=""
                src={assetUrl(sheetCloseIcon)}
                width={s(32)}
                height={s(32)}
                style={{ display: "block" }}
              />
            </button>
          </div>
          <div style={{ height: s(8) }} />
          <div
            data-testid="dialog-title"
            style={{ color: argb(0xffffffff), fontSize: 20, fontWeight: 600, padding: `0 ${s(16)}px` }}
          >
            {title}
          </div>
          <div style={{ height: s(8) }} />
          <div style={{ padding: `0 ${s(16)}px` }}>
            <DialogMessage text={message} size={13} />
          </div>
          <div style={{ height: s(24) }} />
          <GradientButton
            height={s(52)}
            textStyle={{ color: argb(0xffffffff), fontSize: 17, fontWeight: 600 }}
            onTap={onPress}
            label={buttonText}
          >
            {buttonText}
          </GradientButton>
          <div style={{ height: s(24) }} />
        </div>
      </div>
      <TopPicture src={sheetPicture} width={126} height={72} top={0} />
    </div>
  );
});
