/*
 * Plays a photo-to-portrait API from memory: uploads fill a task, the check judges its photos, a
 * create or regenerate request gives it styles, and result requests walk through the stages
 * scripted for it. The handlers share one GenerationState, whose task entries carry photos, poll
 * counts and the created request from one endpoint to the next, so a result needs an upload and a
 * create before it unless a test makes a ready task. Result answers hold links only; a portrait is
 * rendered when its link is first fetched and then kept among the served files. A control reset
 * empties both the state and the pending portraits.
 */
import type { BackendContext } from "../BackendContext";
import type { BackendModule } from "../BackendModule";
import type { Control } from "../Control";
import { type BackendReply, type BackendRequest, type Router, reply } from "../Router";
import { GenerationControl } from "./GenerationControl";
import {
  badRequestCode,
  failedCode,
  notFoundCode,
  type ResultStage,
  unknownFaceCode,
} from "./GenerationScripts";
import { GenerationState, type TaskEntry, type UploadedPhoto } from "./GenerationState";
import { decodePicture, stylise, thumbnail } from "./PictureMaker";

/**
 * The upload, check, photo deletion, create and result endpoints refuse a request without this
 * value; regenerating and model deletion do not look at it.
 */
const verifyKind = "app_subscribe";
const picturesPerStyle = 8;
/**
 * Covers the alphabet and the trailing padding only. "QUI" matches although its length is wrong,
 * and so does an empty text, which is why the upload tests both separately; the URL-safe "-" and
 * "_" do not match.
 */
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Keyed by the control, so several back ends in one process each find their own steering object,
 * and an entry does not keep a discarded back end alive.
 */
const controls = new WeakMap<Control, GenerationControl>();

/** The steering API of the generation back end running with this control. */
export function generationControl(backend: { readonly control: Control }): GenerationControl {
  // Filled by `register`, so asking before the module is registered throws.
  const found = controls.get(backend.control);
  if (!found) throw new Error("the generation module is not registered on this back end");
  return found;
}

type Json = Record<string, unknown>;

const bad = (msg: string): BackendReply => reply.error(400, msg, badRequestCode);
/**
 * Unlike `bad`, this passes no error status: the client has to read the code in the JSON body to
 * notice it.
 */
const notFound = (msg: string): BackendReply => reply.json({ code: notFoundCode, msg, data: null });

function bodyOf(request: BackendRequest): Json | undefined {
  // Null and arrays are "object" to typeof as well, so both are ruled out by hand; the callers
  // turn undefined into a 400.
  const body = request.json();
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Json) : undefined;
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === "string";

/** Last path segment of an address or key, without its query. */
function fileKey(address: string): string {
  // "/files/roop-a.jpg?e=5" gives "roop-a.jpg". A bare key has no slash, so lastIndexOf returns -1
  // and the slice starts at 0, which keeps it whole.
  const path = address.split("?")[0] ?? "";
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The generation endpoints on base A: photos and check, tasks and results, model and user. */
export const generationModule: BackendModule = {
  name: "generation",
  register(router: Router, ctx: BackendContext) {
    const state = new GenerationState();
    const control = new GenerationControl(state);
    controls.set(ctx.control, control);
    ctx.control.onReset(() => state.clear());
    const link = (file: string, query = ""): string => `${ctx.url()}/files/${file}${query}`;
    // Makers of portraits by file name. Rendering walks every pixel and encodes a JPEG, so it
    // waits for the first fetch and polling a result stays cheap.
    const pictures = new Map<string, () => Uint8Array>();
    // Decoding a full photo is slow; its shorter side (0: not a picture) is all the check needs.
    const shortSides = new WeakMap<Uint8Array, number>();

    const livePhotos = (task: TaskEntry): UploadedPhoto[] => task.photos.filter((p) => !p.deleted);
    // Serves both as the file name and as the key a client sends back in "roop_image". The
    // regenerate endpoint finds the source task by building this name and the model's again for
    // each task, so every place has to use these two helpers.
    const roopFile = (taskId: string): string => `roop-${taskId}.jpg`;
    const loraFile = (taskId: string): string => `lora-${taskId}.jpg`;

    /** Reason code of a photo, or undefined when it passes. */
    const reasonOf = (task: TaskEntry, photo: UploadedPhoto): string | undefined => {
      const reasons = state.checkScript(task.taskId).reasons ?? {};
      // A scripted reason wins over the picture itself, the name before the index: with reasons
      // {"0": 2} the first photo fails with "2" whatever its size, unless its name has an entry
      // too.
      const scripted = reasons[photo.name] ?? reasons[String(photo.index)];
      if (scripted !== undefined) return String(scripted);
      let side = shortSides.get(photo.bytes);
      if (side === undefined) {
        const decoded = decodePicture(photo.bytes);
        side = decoded ? Math.min(decoded.width, decoded.height) : 0;
        shortSides.set(photo.bytes, side);
      }
      // Bytes that do not decode have side 0 and get "1". A 40 by 200 picture has the short side
      // 40 and gets "3", while a side of exactly 64 passes.
      if (side === 0) return "1";
      if (side < 64) return "3";
      return undefined;
    };

    // The first live photo in upload order that passes the check; a script that fails a photo
    // therefore also moves the face to the next one.
    const facePhoto = (task: TaskEntry): UploadedPhoto | undefined =>
      livePhotos(task).find((p) => reasonOf(task, p) === undefined);

    const ensureFace = (task: TaskEntry): { key: string; url: string } => {
      const face = facePhoto(task);
      if (!face) return { key: "", url: "" };
      const file = roopFile(task.taskId);
      // The thumbnail is stored once per task, so later polls hand out the same face. With no
      // passing photo the key and address are empty texts and no file is written.
      if (!state.files.has(file)) state.files.set(file, thumbnail(face.bytes));
      return { key: file, url: link(file) };
    };

    // A regenerated task uses the model of the task it came from; only new photos train one.
    const modelOf = (entry: TaskEntry): { loraId: string; loraPic: string } => {
      const from = entry.created?.from;
      // Falls back to the entry itself when it was not regenerated or its source is not in the
      // state.
      const task = (from && state.task(from)) || entry;
      const file = loraFile(task.taskId);
      // Without a passing photo the thumbnail is made from undefined, which draws a gradient, so
      // the model's address has a file behind it even then.
      if (!state.files.has(file)) state.files.set(file, thumbnail(facePhoto(task)?.bytes, 320));
      return { loraId: `lora-${task.taskId}`, loraPic: link(file) };
    };

    const pictureLinks = (
      task: TaskEntry,
      styleIndex: number,
      count: number,
      broken: readonly number[],
    ): Json[] => {
      const photos = livePhotos(task);
      const style = task.created?.template.split(",")[styleIndex] ?? "";
      return Array.from({ length: count }, (_, n) => {
        const file = `quorin-${task.taskId}-s${styleIndex}-${n}.jpg`;
        if (!pictures.has(file)) {
          // Photos take turns, shifted by the style, so neighbouring styles start with different
          // ones: with 3 photos, style 1 uses photos 1, 2, 0, 1 and so on. The list is tested
          // first because a remainder by zero would give no index; without photos `stylise` works
          // from a gradient.
          const source = photos.length > 0 ? photos[(styleIndex + n) % photos.length] : undefined;
          pictures.set(file, () => stylise(source?.bytes, style, n));
        }
        const expiry = `?e=${1_900_000_000 + n}`;
        // A broken picture is listed like the others, but its "gone-" name is one this module
        // never stores, so only fetching it fails, with 404.
        return { file_link: broken.includes(n) ? link(`gone-${file}`, expiry) : link(file, expiry) };
      });
    };

    // Results screens' tests: a task whose result is ready at the first request.
    control.readyTaskMaker = (command) => {
      const taskId = command.taskId ?? state.newTaskId();
      // The id becomes part of file names and of a route segment, so ids given by a test are held
      // to letters, digits, "_" and "-".
      if (!GenerationState.isTaskId(taskId)) throw new Error("taskId is not a task id");
      // Cut to a whole number, then held within 0 to 100: 3.9 gives 3, -2 gives 0 and 250 gives
      // 100.
      const pictures = Math.min(100, Math.max(0, Math.trunc(command.pictures ?? picturesPerStyle)));
      const task = state.ensureTask(taskId);
      task.gender = command.sex === "Male" ? 1 : 0;
      task.template = command.styles.join(",");
      task.pictureCount = pictures;
      const file = `photo-${taskId}-0.jpg`;
      // With no photo given this is the 384 by 512 gradient, large enough to pass the check, so
      // `ensureFace` below finds a face unless a check script fails it.
      const bytes = thumbnail(undefined, 512);
      state.files.set(file, bytes);
      task.photos = [{ index: 0, name: "face.jpg", bytes, file, deleted: false }];
      task.created = { template: task.template, roopImage: "", index: 1, num: pictures, at: Date.now() };
      // The id may belong to a task that was polled before; its script has to start at the first
      // stage again.
      task.resultPolls = 0;
      state.resultScripts.set(
        taskId,
        command.brokenPictures
          ? [{ kind: "done", brokenPictures: command.brokenPictures }]
          : [{ kind: "done" }],
      );
      const face = ensureFace(task);
      const model = command.withModel ? modelOf(task) : undefined;
      if (command.withModel) {
        state.userModel = model;
        // Keeps `answerStage` from replacing this model when some other task finishes.
        state.modelFixed = true;
      }
      return {
        taskId,
        roopImage: face.key,
        roopImageUrl: face.url,
        loraId: model?.loraId ?? "",
        loraPic: model?.loraPic ?? "",
      };
    };

    const resultItems = (
      task: TaskEntry,
      styles: readonly string[],
      pictureCount: (styleIndex: number) => number,
      broken: readonly number[],
      done: boolean,
    ): Json[] => {
      // Set by the first answer that lists styles and repeated by later ones, in seconds. A new
      // create request clears it, so the next result takes a fresh time.
      task.generateTime ??= Math.floor(Date.now() / 1000);
      const face = ensureFace(task);
      // Only a done stage names a model; part results and empty ones report a null "lora_id".
      const model = done ? modelOf(task) : undefined;
      return styles.map((style, si) => ({
        task_id: task.taskId,
        template: style,
        images: pictureLinks(task, si, pictureCount(si), broken),
        generate_time: task.generateTime,
        lora_id: model?.loraId ?? null,
        roop_image: face.key,
        roop_image_url: face.url,
      }));
    };

    const answerStage = (task: TaskEntry, stage: ResultStage): BackendReply => {
      // Splitting an empty template gives one empty text, not an empty list, so the filter is what
      // makes "no template" mean "no styles".
      const styles = (task.created?.template ?? "").split(",").filter((s) => s !== "");
      // Spread into each reply below, so the field is absent unless the stage sets it, and a
      // scripted 0 is passed on.
      const delay = stage.delayMs === undefined ? {} : { delayMs: stage.delayMs };
      const ok = (items: Json[]): BackendReply => ({ ...reply.ok({ qor_images_list: items }), ...delay });
      switch (stage.kind) {
        case "pending":
          return ok([]);
        case "partial": {
          if (styles.length > 1) {
            const doneStyles = stage.doneStyles ?? Math.ceil(styles.length / 2);
            // At least one style is held back, so a part result never looks complete: 5 styles
            // give 3 by default, and 2 styles with `doneStyles` 4 give 1.
            const some = styles.slice(0, Math.min(doneStyles, styles.length - 1));
            return ok(resultItems(task, some, () => picturesPerStyle, stage.brokenPictures ?? [], false));
          }
          // One style cannot be split by style, so its picture list is cut instead: 4 of 8 unless
          // the stage says otherwise.
          const count = stage.pictures ?? picturesPerStyle / 2;
          return ok(resultItems(task, styles, () => count, stage.brokenPictures ?? [], false));
        }
        case "done": {
          const count = task.pictureCount ?? picturesPerStyle;
          const items = resultItems(task, styles, () => count, stage.brokenPictures ?? [], true);
          if (!state.modelFixed && !task.created?.from) state.userModel = modelOf(task);
          return ok(items);
        }
        case "failed":
          return {
            ...reply.json(
              stage.withData
                ? { code: failedCode, msg: "generate failed", data: { qor_images_list: [] } }
                : { code: failedCode, msg: "generate failed" },
            ),
            ...delay,
          };
        case "noPictures":
          return ok(resultItems(task, styles, () => 0, [], false));
        case "status":
          return { ...reply.error(stage.status, "server error"), ...delay };
        case "malformed":
          // Written as raw text because a JSON helper would produce a valid body; the text stops
          // inside the list, so parsing it fails although the status and type look right.
          return {
            status: 200,
            text: '{"code":0,"msg":"success","data":{"qor_images_list":[',
            headers: { "Content-Type": "application/json" },
            ...delay,
          };
        case "noData":
          return { ...reply.json({ code: 0, msg: "success" }), ...delay };
        case "raw":
          return { ...reply.json(stage.json, stage.status ?? 200), ...delay };
      }
    };

    router.post("/v1/qor/app-pic", (request) => {
      const body = bodyOf(request);
      if (!body) return bad("body must be a JSON object");
      const { task_id: taskId, gender, template, is_oss_path: oss, verify_kind: kind, images } = body;
      if (taskId !== null && !isText(taskId)) return bad("task_id must be text or null");
      if (gender !== 0 && gender !== 1) return bad("gender must be 0 or 1");
      if (!isText(template)) return bad("template must be text");
      if (oss !== 0) return bad("is_oss_path must be 0");
      if (kind !== verifyKind) return bad(`verify_kind must be "${verifyKind}"`);
      if (!Array.isArray(images) || images.length === 0) return bad("images must be a non-empty list");
      // All images are decoded before the state is touched, so a bad third image leaves neither a
      // new task nor two stray photos.
      const decoded: Array<{ name: string; bytes: Uint8Array }> = [];
      for (const [i, image] of images.entries()) {
        if (typeof image !== "object" || image === null) return bad(`images[${i}] must be an object`);
        const { image: data, image_name: name } = image as Json;
        if (!isText(name)) return bad(`images[${i}].image_name must be text`);
        // Buffer.from drops characters it does not know instead of failing, so malformed base64
        // has to be refused here.
        if (!isText(data) || data === "" || data.length % 4 !== 0 || !base64Pattern.test(data)) {
          return bad(`images[${i}].image must be standard base64`);
        }
        decoded.push({ name, bytes: new Uint8Array(Buffer.from(data, "base64")) });
      }
      // Null or an empty text starts a new task; the id of a known task adds the photos to it.
      const id = taskId === null || taskId === "" ? state.newTaskId() : taskId;
      if (!GenerationState.isTaskId(id)) return bad("task_id is not a task id");
      const task = state.ensureTask(id);
      task.gender = gender;
      task.template = template;
      // The scripted delay and empty polls count from the latest upload, so adding photos makes
      // the check wait anew.
      task.uploadedAt = Date.now();
      task.checkPolls = 0;
      for (const photo of decoded) {
        // Deleted photos stay in the list and still count: after three uploads and one deletion
        // the next index is 3, so no file name is used twice.
        const index = task.photos.length;
        const file = `photo-${id}-${index}.jpg`;
        state.files.set(file, photo.bytes);
        task.photos.push({ index, name: photo.name, bytes: photo.bytes, file, deleted: false });
      }
      return reply.ok({ task_id: id });
    });

    router.get("/v1/qor/app-pic/:taskId", (request) => {
      if (request.query.get("verify_kind") !== verifyKind) return bad(`verify_kind must be "${verifyKind}"`);
      const task = state.task(request.params.taskId ?? "");
      if (!task || task.photos.length === 0) return notFound("no photos for this task");
      const script = state.checkScript(task.taskId);
      task.checkPolls += 1;
      // Comes before the waiting test, so a refused task is refused at the first request whatever
      // delay is scripted.
      if (script.code !== undefined)
        return reply.json({ code: script.code, msg: "task refused", data: null });
      // The request has already been counted: with `emptyPolls` 2, requests 1 and 2 are empty and
      // the third may answer. Both conditions must have ended.
      const waiting =
        task.checkPolls <= (script.emptyPolls ?? 0) || Date.now() - task.uploadedAt < (script.delayMs ?? 0);
      if (waiting) return reply.ok({ task_id: task.taskId, result: [], roop_image: "", roop_image_url: "" });
      const result = livePhotos(task).map((photo) => {
        const reason = reasonOf(task, photo);
        return {
          file_path: script.pathPrefix === undefined ? photo.name : `${script.pathPrefix}-${photo.name}`,
          file_link: link(photo.file),
          is_used: reason === undefined,
          quality_error: reason ?? null,
        };
      });
      // Only the list is turned round; the face is still picked in upload order.
      if (script.reverseOrder) result.reverse();
      const face = ensureFace(task);
      return reply.ok({ task_id: task.taskId, result, roop_image: face.key, roop_image_url: face.url });
    });

    router.post("/v1/qor/app-pic/delete", (request) => {
      const body = bodyOf(request);
      if (!body || !isText(body.file_link) || !isText(body.task_id) || body.verify_kind !== verifyKind) {
        return bad('body needs "file_link", "task_id" and "verify_kind"');
      }
      const task = state.task(body.task_id);
      // Compares file names, so the link may carry a query. The search stays within the named
      // task, and a photo already deleted counts as not found.
      const photo = task?.photos.find((p) => !p.deleted && p.file === fileKey(body.file_link as string));
      if (!photo) return notFound("no such photo");
      photo.deleted = true;
      return reply.ok(null);
    });

    router.post("/v1/qor/app-create", (request) => {
      const body = bodyOf(request);
      if (!body) return bad("body must be a JSON object");
      const { template, task_id: taskId, verify_kind: kind, num, roop_image: roopImage, index } = body;
      if (!isText(template) || !isText(taskId) || !isText(roopImage)) {
        return bad('"template", "task_id" and "roop_image" must be text');
      }
      if (kind !== verifyKind) return bad(`verify_kind must be "${verifyKind}"`);
      if (!isInt(num) || num < 1) return bad("num must be a positive integer");
      if (!isInt(index)) return bad("index must be an integer");
      const task = state.task(taskId);
      if (!task || livePhotos(task).length === 0) return notFound("no photos for this task");
      // Replaces the earlier request, including its `from`, and the two lines below start the
      // result script and the generate time afresh.
      task.created = { template, roopImage, index, num, at: Date.now() };
      task.resultPolls = 0;
      task.generateTime = undefined;
      return reply.ok({ task_id: taskId });
    });

    router.post("/v1/qor/app-pic/generate", (request) => {
      const body = bodyOf(request);
      if (!body) return bad("body must be a JSON object");
      const { template, num, roop_image: roopImage, index } = body;
      if (!isText(template) || template === "") return bad("template must be text");
      if (!isText(roopImage)) return bad("roop_image must be text");
      if (!isInt(num) || num < 1) return bad("num must be a positive integer");
      if (!isInt(index)) return bad("index must be an integer");
      const key = fileKey(roopImage);
      // Either the face or the model's picture identifies the source, as a bare key or as a full
      // link.
      const source = [...state.tasks.values()].find(
        (t) => key !== "" && (key === roopFile(t.taskId) || key === loraFile(t.taskId)),
      );
      if (!source) return reply.json({ code: unknownFaceCode, msg: "unknown face", data: null });
      const id = state.newTaskId();
      const task = state.ensureTask(id);
      task.gender = source.gender;
      task.template = template;
      // Each photo is copied so that deleting one in either task leaves the other's flag alone.
      // The byte arrays are shared, so the sizes and scaled pictures cached by array are reused.
      task.photos = source.photos.map((p) => ({ ...p }));
      task.created = { template, roopImage, index, num, at: Date.now(), from: source.taskId };
      return reply.ok({ task_id: id });
    });

    router.get("/v1/qor/app-result/:taskId", (request) => {
      if (request.query.get("verify_kind") !== verifyKind) return bad(`verify_kind must be "${verifyKind}"`);
      // Only its presence is tested; the styles in the answer come from the create request.
      if (request.query.get("template") === null) return bad("template missing");
      const task = state.task(request.params.taskId ?? "");
      if (!task?.created) return notFound("task not found");
      const script = state.resultScript(task.taskId);
      // Three stages are taken as 0, 1, 2, 2 and so on. An empty script gives the index -1 and no
      // stage, which is answered with an empty list.
      const stage = script[Math.min(task.resultPolls, script.length - 1)];
      task.resultPolls += 1;
      if (!stage) return reply.ok({ qor_images_list: [] });
      const answer = answerStage(task, stage);
      // Decided by the kind of stage, so a raw stage announces nothing even when its JSON carries
      // the failure code.
      if ((stage.kind === "done" || stage.kind === "failed") && !task.finishAnnounced) {
        // Like the real back end, which pushes a message to the device once a task ends.
        task.finishAnnounced = true;
        ctx.events.emit("taskFinished", { taskId: task.taskId, failed: stage.kind === "failed" });
      }
      return answer;
    });

    // The app sends two requests: the model's id, then its picture's address under the same
    // field. The id deletes the model; the address drops the picture of a model that is or was.
    router.post("/v1/qor/app-lora/delete", (request) => {
      const body = bodyOf(request);
      if (!body || !isText(body.lora_id)) return bad('"lora_id" must be text');
      const value = body.lora_id;
      const model = state.userModel;
      // The address is remembered before the model is dropped, because the request that follows
      // names only the address and would otherwise match nothing.
      if (model && model.loraId === value) {
        state.deletedLoras.push(value);
        state.deletedLoraPics.push(model.loraPic);
        state.userModel = undefined;
        return reply.ok(null);
      }
      // An address sent while the model still exists removes just the file and leaves the model in
      // place.
      const isPicture = model?.loraPic === value || state.deletedLoraPics.includes(value);
      if (!isPicture) return notFound("no such model");
      state.deletedLoras.push(value);
      state.files.delete(fileKey(value));
      return reply.ok(null);
    });

    router.get("/v1/portrait/app-user/info", (request) => {
      if (request.query.get("_t") !== "1705296942683") return bad('"_t" must be 1705296942683');
      if (request.query.get("sub") !== "1") return bad('"sub" must be 1');
      const model = state.userModel;
      // Having no model is a normal answer with an empty object, not an error.
      return model ? reply.ok({ lora_id: model.loraId, lora_pic: model.loraPic }) : reply.ok({});
    });

    // Pictures: uploaded photos, faces, model pictures and the rendered portraits. Unsigned.
    router.get(
      "/files/:name",
      (request) => {
        const name = request.params.name ?? "";
        let bytes = state.files.get(name);
        const make = pictures.get(name);
        // The first fetch renders the portrait and stores it, so later fetches are served straight
        // from the state's files.
        if (!bytes && make) {
          bytes = make();
          state.files.set(name, bytes);
        }
        if (!bytes) return { status: 404, text: "not found" };
        return { status: 200, bytes, headers: { "Content-Type": "image/jpeg" } };
      },
      { auth: "none" },
    );

    // This map lives outside the state, so `state.clear` does not reach it. Without this hook,
    // links from before a reset would still render, and a reused task id would show the old
    // photos.
    ctx.control.onReset(() => pictures.clear());
    router.control("generation", (request) => control.handle(request.json()));
  },
};
