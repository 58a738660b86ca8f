/**
 * The fixed loopback ports of `npm start`, one per outside service; settings/local.json points
 * the app at them. Every port serves every route (the paths do not overlap).
 */
export const backendPorts = {
  /** Base A: the generation endpoints. */
  api: 8301,
  /** Base B: "/sys-v3/app-init". */
  system: 8302,
  /** The style catalogue and its pictures. */
  styles: 8303,
  /** The support back end and the object store. */
  support: 8304,
  /** The feedback upload endpoint. */
  upload: 4555,
  /** The analytics collector. */
  collector: 8106,
} as const;
