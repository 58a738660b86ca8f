// App-wide values of one creation flow (styles, photos, check, task start). Plain values on
// purpose: screens read them when they open, nothing renders from them.

export const CreationFlow = {
  /** The photo grid shows its reminder banner on the next visit. */
  showPickPhotoRemind: true,
  /** Camera photos taken in this flow. */
  cameraShotCount: 0,
  /** For each camera photo of this flow: ",", its id, "_" and its file name. */
  cameraShotKeys: "",
  /** The creating dialog is open. */
  creatingDialogOpen: false,

  /** A new creation flow starts: the banner comes back and the camera counts restart. */
  reset(): void {
    CreationFlow.showPickPhotoRemind = true;
    CreationFlow.cameraShotCount = 0;
    CreationFlow.cameraShotKeys = "";
  },
};
