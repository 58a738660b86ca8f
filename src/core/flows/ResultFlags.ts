// App-wide flags the result screens raise for the screens they return to.
export const ResultFlags = {
  /** The results screen refreshed a record's results or deleted a picture: the record list reloads on return. */
  recordsChanged: false,

  /** Reads the flag and lowers it. */
  takeRecordsChanged(): boolean {
    const raised = ResultFlags.recordsChanged;
    ResultFlags.recordsChanged = false;
    return raised;
  },
};
