// The creation flow's creating dialog, as screens outside that flow open it. The app layer
// registers the implementation in the Container at start-up.

export abstract class CreatingDialogFlow {
  /** Shows the creating dialog; when it closes, the app returns to home alone. */
  abstract showCreatingDialog(): void;
}
