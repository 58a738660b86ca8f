import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../core/i18n/tr";
import { titleFontFamily } from "../AppTextStyles";
import { argb } from "../argb";
import { assetUrl } from "../images/assetUrl";
import { ScreenScale } from "../ScreenScale";
import { GradientButton } from "../widgets/GradientButton";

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

export function DialogMessage({ text, size = 16 }: { text: string; size?: number }) {
  return (
    <div
      data-testid="dialog-message"
      style={{ fontSize: size, color: argb(0xb8ffffff), textAlign: "center", whiteSpace: "pre-line" }}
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
  fill: string;
  weight?: number;
  radius?: number;
  height?: number;
  testId?: string;
}) {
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

/** Confirmation and delete confirmation: cancel on the start side, the filled confirm after it. */
export const TwoButtonRow = observer(function TwoButtonRow({
  confirmText,
  onCancel,
  onConfirm,
}: {
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div style={{ display: "flex", gap: s(16), width: "100%", height: s(42) }}>
      <DialogButton
        label={tr("str_cancel")}
        fill={argb(0x1fffffff)}
        onPress={onCancel}
        testId="dialog-cancel"
      />
      <DialogButton
        label={confirmText}
        fill={argb(0xff7066ff)}
        weight={500}
        onPress={onConfirm}
        testId="dialog-confirm"
      />
    </div>
  );
});

export const ConfirmCard = observer(function ConfirmCard({
  title,
  message,
  confirmText,
  onCancel,
  onConfirm,
  gapAboveMessage = 8,
}: {
  title: string;
  message: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  gapAboveMessage?: number;
}) {
  return (
    <DialogCard>
      <DialogTitle text={title} />
      <div style={{ height: s(gapAboveMessage) }} />
      <DialogMessage text={message} />
      <div style={{ height: s(24) }} />
      <TwoButtonRow confirmText={confirmText} onCancel={onCancel} onConfirm={onConfirm} />
    </DialogCard>
  );
});

export const SingleButtonCard = observer(function SingleButtonCard({
  title,
  message,
  buttonText,
  onPress,
}: {
  title: string;
  message: string;
  buttonText: string;
  onPress: () => void;
}) {
  return (
    <DialogCard>
      <DialogTitle text={title} />
      <div style={{ height: s(8) }} />
      <DialogMessage text={message} />
      <div style={{ height: s(24) }} />
      <div style={{ display: "flex", width: "100%", height: s(42) }}>
        <DialogButton
          label={buttonText}
          fill={argb(0xff7066ff)}
          weight={500}
          onPress={onPress}
          testId="dialog-confirm"
        />
      </div>
    </DialogCard>
  );
});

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
  return (
    <div style={{ position: "relative", paddingTop: s(36) }}>
      <ConfirmCard
        title=""
        gapAboveMessage={16}
        message={message}
        confirmText={confirmText}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
      <img
        alt=""
        src={assetUrl(deleteConfirmPicture)}
        width={s(120)}
        height={s(80)}
        style={{ position: "absolute", top: s(36 - 40), left: "50%", transform: "translateX(-50%)" }}
      />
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
      <img
        alt=""
        src={assetUrl(sheetPicture)}
        width={s(126)}
        height={s(72)}
        style={{ position: "absolute", top: 0, left: "50%", transform: "translateX(-50%)" }}
      />
    </div>
  );
});
