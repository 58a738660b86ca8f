import { RecordingAttribution } from "../RecordingAttribution";

/** Tests: records what the app tells the attribution client. */
export class NodeAttribution extends RecordingAttribution {}
