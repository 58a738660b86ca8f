import { createHash } from "node:crypto";
import { type CheckScript, type ResultPreset, type ResultStage, resultPresets } from "./GenerationScripts";

export interface UploadedPhoto {
  readonly index: number;
  /** "image_name" as sent (percent-encoded). */
  readonly name: string;
  readonly bytes: Uint8Array;
  /** File name under "/files/". */
  readonly file: string;
  deleted: boolean;
}

export interface CreatedTask {
  readonly template: string;
  readonly roopImage: string;
  readonly index: number;
  readonly num: number;
  readonly at: number;
  /** Regenerated from this task's face. */
  readonly from?: string;
}

export interface TaskEntry {
  readonly taskId: string;
  gender: number;
  template: string;
  photos: UploadedPhoto[];
  uploadedAt: number;
  checkPolls: number;
  created?: CreatedTask;
  resultPolls: number;
  generateTime?: number;
  /** Pictures per style of a finished task; the module's default when not given. */
  pictureCount?: number;
  /** Its first done or failed answer has been announced (the push stand-in sends a message). */
  finishAnnounced?: boolean;
}

export interface UserModel {
  readonly loraId: string;
  readonly loraPic: string;
}

const idPattern = /^[A-Za-z0-9_-]+$/;

/** Everything one back end instance remembers; cleared by the control reset. */
export class GenerationState {
  readonly tasks = new Map<string, TaskEntry>();
  /** Pictures served under "/files/", by file name. */
  readonly files = new Map<string, Uint8Array>();
  readonly resultScripts = new Map<string, readonly ResultStage[]>();
  readonly checkScripts = new Map<string, CheckScript>();
  defaultResult: readonly ResultStage[] = resultPresets.staged;
  defaultCheck: CheckScript = {};
  nextIds: string[] = [];
  /** The user's personal model; a finished task trains one unless a test fixed it. */
  userModel: UserModel | undefined;
  modelFixed = false;
  /** What deletion requests named, in order: model ids and picture addresses. */
  deletedLoras: string[] = [];
  /** Pictures of models deleted by id; a later request may name them. */
  deletedLoraPics: string[] = [];
  private counter = 0;

  static isTaskId(id: string): boolean {
    return idPattern.test(id);
  }

  newTaskId(): string {
    const next = this.nextIds.shift();
    if (next !== undefined) return next;
    this.counter += 1;
    const hash = createHash("md5").update(`${Date.now()}-${this.counter}`).digest("hex").slice(0, 8);
    return `qt${this.counter}${hash}`;
  }

  task(taskId: string): TaskEntry | undefined {
    return this.tasks.get(taskId);
  }

  ensureTask(taskId: string): TaskEntry {
    let entry = this.tasks.get(taskId);
    if (!entry) {
      entry = {
        taskId,
        gender: 0,
        template: "",
        photos: [],
        uploadedAt: Date.now(),
        checkPolls: 0,
        resultPolls: 0,
      };
      this.tasks.set(taskId, entry);
    }
    return entry;
  }

  resultScript(taskId: string): readonly ResultStage[] {
    return this.resultScripts.get(taskId) ?? this.defaultResult;
  }

  checkScript(taskId: string): CheckScript {
    return this.checkScripts.get(taskId) ?? this.defaultCheck;
  }

  clear(): void {
    this.tasks.clear();
    this.files.clear();
    this.resultScripts.clear();
    this.checkScripts.clear();
    this.defaultResult = resultPresets.staged;
    this.defaultCheck = {};
    this.nextIds = [];
    this.userModel = undefined;
    this.modelFixed = false;
    this.deletedLoras = [];
    this.deletedLoraPics = [];
  }
}

export function stagesOf(script: readonly ResultStage[] | ResultPreset): readonly ResultStage[] {
  if (typeof script !== "string") return script;
  if (!(script in resultPresets)) throw new Error(`unknown result preset ${script}`);
  return resultPresets[script];
}
