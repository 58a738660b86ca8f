/*
 * Draws the delete confirmation and the language card of the user centre and shows them through
 * the shared DialogFacility, each under the tag its caller supplies. The cards keep no state of
 * their own: the language marks come from the page's observable state, and taps go back through
 * the callbacks in the model. The delete dialog is dismissed here, while the language dialog
 * relies on its confirm and cancel callbacks to dismiss it.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../core/i18n/tr";
import { argb } from "../../ui/argb";
import { DialogFacility } from "../../ui/DialogFacility";
import { DialogButton, DialogCard, DialogMessage } from "../../ui/dialogs/DialogCards";
import { assetUrl } from "../../ui/images/assetUrl";
import { ScreenScale } from "../../ui/ScreenScale";
import { TapArea } from "../../ui/widgets/TapArea";
import type { DeleteDialog, LanguageDialog } from "./UserCenterController";

/**
 * Every call happens while a card renders, not at module load, so the scale in force at that
 * moment applies. Font sizes are passed unscaled.
 */
const s = (n: number) => ScreenScale.scaled(n);
/**
 * Shared by both dialogs so that their backdrops match. The tint is black with alpha 0x3d, 61 of
 * 255, about 24 percent.
 */
const dialogLook = { blurSigma: 12, tint: 0x3d000000 } as const;

/** The language rows with the index each stores; the names of the languages are not translated. */
export const languageRows: ReadonlyArray<{ readonly index: number; readonly name?: string }> = [
  { index: 0 },
  { index: 1, name: "English" },
  { index: 2, name: "Français" },
  { index: 3, name: "Español" },
  { index: 4, name: "Português" },
  { index: 5, name: "Deutsch" },
  { index: 6, name: "Italiano" },
  { index: 7, name: "عربى" },
  { index: 8, name: "हिंदी" },
];

/**
 * A tap on a row writes the index into the page state at once, and observer redraws the marks from
 * it. The language itself changes only on confirm. The callbacks confirm and cancel are handed
 * over detached from the model, so they must not depend on `this`.
 */
const LanguageCard = observer(function LanguageCard({ model }: { model: LanguageDialog }) {
  const mark = s(24);
  return (
    <DialogCard style={{ alignItems: "stretch", textAlign: "start" }}>
      <div
        data-testid="dialog-title"
        style={{ color: argb(0xffffffff), fontSize: 16, fontWeight: 600, textAlign: "center" }}
      >
        {tr("str_language_selection")}
      </div>
      <div
        role="radiogroup"
        style={{ display: "flex", flexDirection: "column", gap: s(16), marginTop: s(20) }}
      >
        {languageRows.map((row) => {
          // Compares with the stored index, not the array position, so rows can be reordered
          // freely: languageIndex 3 marks Español wherever it stands.
          const on = model.state.languageIndex === row.index;
          // Only row 0 has no name, so its label is translated while the others stay readable to
          // their own speakers.
          const name = row.name ?? tr("str_follow_system");
          return (
            <TapArea key={row.index} onTap={() => model.select(row.index)} label={name}>
              <div
                data-language-index={row.index}
                data-selected={on}
                style={{ display: "flex", alignItems: "center", gap: s(12) }}
              >
                <img
                  alt=""
                  width={mark}
                  height={mark}
                  src={assetUrl(
                    on
                      ? "assets/images/svg/aigc_svg_language_on.svg"
                      : "assets/images/svg/aigc_svg_language_off.svg",
                  )}
                />
                <span style={{ color: argb(on ? 0xffffffff : 0xb8ffffff), fontSize: 14 }}>{name}</span>
              </div>
            </TapArea>
          );
        })}
      </div>
      <div style={{ display: "flex", gap: s(16), height: s(42), marginTop: s(24) }}>
        <DialogButton
          label={tr("str_cancel")}
          fill={argb(0x1fffffff)}
          onPress={model.cancel}
          testId="dialog-cancel"
        />
        <DialogButton
          label={tr("str_confirm")}
          fill={argb(0xff877aff)}
          weight={500}
          onPress={model.confirm}
          testId="dialog-confirm"
        />
      </div>
    </DialogCard>
  );
});

/**
 * The picture straddles the card's top edge. In unscaled units the card starts at 36 and the
 * picture at 36 - 40 = -4; being 80 high, it ends at 76 and covers the card's first 40.
 */
const DeleteCard = observer(function DeleteCard({
  messageKey,
  onCancel,
  onDelete,
}: {
  messageKey: string;
  onCancel: () => void;
  onDelete: () => void;
}) {
  return (
    <div style={{ position: "relative", paddingTop: s(36) }}>
      <DialogCard>
        <div style={{ height: s(18) }} />
        <DialogMessage text={tr(messageKey)} />
        <div style={{ height: s(24) }} />
        <div style={{ display: "flex", gap: s(16), width: "100%", height: s(42) }}>
          <DialogButton
            label={tr("str_cancel")}
            fill={argb(0x1fffffff)}
            onPress={onCancel}
            testId="dialog-cancel"
          />
          <DialogButton
            label={tr("str_delete")}
            fill={argb(0xff877aff)}
            weight={500}
            onPress={onDelete}
            testId="dialog-confirm"
          />
        </div>
      </DialogCard>
      <img
        alt=""
        src={assetUrl("assets/images/2.0x/aigc_img_dialog_delete_data.png")}
        width={s(120)}
        height={s(80)}
        style={{ position: "absolute", top: s(36 - 40), left: "50%", transform: "translateX(-50%)" }}
      />
    </div>
  );
});

/** Delete starts the action without waiting for it, then closes the dialog by its tag. */
export function showDeleteDialog(dialog: DeleteDialog): void {
  const close = () => void DialogFacility.shared.dismiss(dialog.tag);
  void DialogFacility.shared.show(
    dialog.tag,
    (handle) => (
      <DeleteCard
        messageKey={dialog.messageKey}
        onCancel={handle.once(close)}
        onDelete={handle.once(() => {
          // Runs first so that the controller's deletion reaches showLoading, which it calls
          // before its first await, ahead of the dismissal.
          dialog.onDelete();
          close();
        })}
      />
    ),
    dialogLook,
  );
}

export function showLanguageDialog(model: LanguageDialog): void {
  void DialogFacility.shared.show(model.tag, () => <LanguageCard model={model} />, dialogLook);
}
