// Events carried by the app-wide EventBus.

/** A task has finished (done, partly done or failed). */
export class TaskFinishedEvent {
  constructor(readonly taskId: string) {}
}

/** The style catalogue or the language was refreshed; the empty code for a catalogue refresh. */
export class StyleUpdatedEvent {
  constructor(readonly languageCode: string) {}
}
