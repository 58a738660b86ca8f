import type { BackendReply } from "../Router";
import type { CheckScript, ResultPreset, ResultStage } from "./GenerationScripts";
import { type GenerationState, stagesOf, type TaskEntry, type UserModel } from "./GenerationState";
import { stylise } from "./PictureMaker";

const stageKinds: ReadonlyArray<ResultStage["kind"] | undefined> = [
  "pending",
  "partial",
  "done",
  "failed",
  "noPictures",
  "status",
  "malformed",
  "noData",
  "raw",
];

/** What a test can see of a task. */
export interface TaskSnapshot {
  readonly taskId: string;
  readonly gender: number;
  readonly template: string;
  /** Image names of the photos not deleted, in upload order. */
  readonly photos: readonly string[];
  readonly deletedPhotos: readonly string[];
  readonly checkPolls: number;
  readonly resultPolls: number;
  readonly created?: TaskEntry["created"];
}

/** A task made ready for the result screens: its result is complete at the first request. */
export interface ReadyTaskCommand {
  readonly taskId?: string;
  /** Style codes ("Female#a"), one or more. */
  readonly styles: readonly string[];
  readonly sex?: string;
  /** Pictures per style, 0 to 100 (8 when not given). */
  readonly pictures?: number;
  /** Picture indices whose addresses answer 404. */
  readonly brokenPictures?: readonly number[];
  /** The user's personal model comes from this task. */
  readonly withModel?: boolean;
}

export interface ReadyTask {
  readonly taskId: string;
  readonly roopImage: string;
  readonly roopImageUrl: string;
  readonly loraId: string;
  readonly loraPic: string;
}

/**
 * Steering of the generation back end, for Node tests (`generationControl(backend)`) and,
 * as JSON commands, for browser tests on "/__control/generation":
 *   {"action":"result","taskId"?:..,"stages": [...] | "doneAtOnce" | "staged" | ...}
 *   {"action":"check","taskId"?:..,"delayMs"?,"emptyPolls"?,"reasons"?,"code"?,"reverseOrder"?,"pathPrefix"?}
 *   {"action":"nextTaskIds","ids":[...]}
 *   {"action":"userModel","model": {"loraId","loraPic"} | null}
 *   {"action":"task","taskId":..}
 *   {"action":"readyTask","styles":[..],"sex"?,"pictures"?,"brokenPictures"?,"withModel"?,"taskId"?}
 * Without a task id a script applies to every task that has none of its own.
 */
export class GenerationControl {
  /** Set by the module, which owns the pictures and faces. */
  readyTaskMaker: ((command: ReadyTaskCommand) => ReadyTask) | undefined;

  constructor(private readonly state: GenerationState) {}

  readyTask(command: ReadyTaskCommand): ReadyTask {
    if (!this.readyTaskMaker) throw new Error("the generation module is not registered");
    if (
      !Array.isArray(command.styles) ||
      command.styles.length === 0 ||
      !command.styles.every((s) => typeof s === "string" && s !== "")
    ) {
      throw new Error("styles must be a non-empty list of style codes");
    }
    return this.readyTaskMaker(command);
  }

  /** The result stages of one task, or of all tasks without their own. */
  result(script: readonly ResultStage[] | ResultPreset, taskId?: string): void {
    const stages = stagesOf(script);
    if (!Array.isArray(stages) || stages.length === 0)
      throw new Error("a result script needs at least one stage");
    for (const stage of stages) {
      if (!stageKinds.includes(stage?.kind)) throw new Error(`unknown result stage ${JSON.stringify(stage)}`);
    }
    if (taskId === undefined) this.state.defaultResult = stages;
    else this.state.resultScripts.set(taskId, stages);
  }

  /** The photo check of one task, or of all tasks without their own. */
  check(script: CheckScript, taskId?: string): void {
    if (taskId === undefined) this.state.defaultCheck = script;
    else this.state.checkScripts.set(taskId, script);
  }

  /** Ids the next new tasks get (uploads without an id, regenerations), in order. */
  nextTaskIds(...ids: string[]): void {
    this.state.nextIds.push(...ids);
  }

  /**
   * Fixes the user's model (undefined: none); finished tasks then no longer change it. A model
   * picture under this back end's "/files/" that does not exist yet is made, so it downloads.
   */
  userModel(model: UserModel | undefined): void {
    const served = model?.loraPic.match(/\/files\/([^/?#]+)/)?.[1];
    if (served && !this.state.files.has(served)) this.state.files.set(served, stylise(undefined, "model", 0));
    this.state.userModel = model;
    this.state.modelFixed = true;
  }

  get deletedLoras(): readonly string[] {
    return [...this.state.deletedLoras];
  }

  task(taskId: string): TaskSnapshot | undefined {
    const t = this.state.task(taskId);
    if (!t) return undefined;
    return {
      taskId: t.taskId,
      gender: t.gender,
      template: t.template,
      photos: t.photos.filter((p) => !p.deleted).map((p) => p.name),
      deletedPhotos: t.photos.filter((p) => p.deleted).map((p) => p.name),
      checkPolls: t.checkPolls,
      resultPolls: t.resultPolls,
      created: t.created,
    };
  }

  /** One JSON command from "/__control/generation". */
  handle(input: unknown): BackendReply {
    const fail = (msg: string): BackendReply => ({ status: 400, json: { msg } });
    if (typeof input !== "object" || input === null) return fail("body must be a JSON command");
    const command = input as Record<string, unknown>;
    const taskId = typeof command.taskId === "string" ? command.taskId : undefined;
    try {
      switch (command.action) {
        case "result":
          this.result(command.stages as readonly ResultStage[] | ResultPreset, taskId);
          return { json: { ok: true } };
        case "check":
          this.check(command as CheckScript, taskId);
          return { json: { ok: true } };
        case "nextTaskIds":
          if (!Array.isArray(command.ids) || !command.ids.every((id) => typeof id === "string")) {
            return fail("ids must be a list of texts");
          }
          this.nextTaskIds(...(command.ids as string[]));
          return { json: { ok: true } };
        case "userModel":
          this.userModel((command.model as UserModel | null) ?? undefined);
          return { json: { ok: true } };
        case "readyTask":
          return { json: this.readyTask(command as unknown as ReadyTaskCommand) };
        case "task":
          return taskId && this.task(taskId)
            ? { json: this.task(taskId) }
            : { status: 404, json: { msg: "no such task" } };
        default:
          return fail(`unknown action ${String(command.action)}`);
      }
    } catch (error) {
      return fail(error instanceof Error ? error.message : String(error));
    }
  }
}
