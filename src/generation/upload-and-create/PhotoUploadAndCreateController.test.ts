/*
 * Exercises the creating dialog's controller through fake services that append what they are asked
 * to do to one `calls` list, so a test can check the order of effects as well as their presence.
 * The bus, the online flag, the records and the list are module variables that the fakes read when
 * called, so they can be changed after the controller is built. Fake timers drive the 45 s network
 * check and the 1 s toast wait, and the async advance also lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TaskFinishedEvent } from "../../core/AppEvents";
import { CreationFlow } from "../../core/CreationFlow";
import { EventBus } from "../../core/EventBus";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import { ClipPlayer } from "../../ui/clips/ClipPlayer";
import {
  type CreatingDialogServices,
  PhotoUploadAndCreateController,
} from "./PhotoUploadAndCreateController";

let bus: EventBus;
let online: boolean;
let calls: string[];
let records: Map<string, TaskRecord>;
let controller: PhotoUploadAndCreateController;

/**
 * Of the states used here, 1 also sets `finished`; -1 leaves it false and reaches the controller's
 * failed branch, and 0 matches neither branch.
 */
function record(taskId: string, state: number): TaskRecord {
  const r = new TaskRecord(taskId, 1, "Female", "Casual");
  r.isTaskTodoFinish = state;
  r.finished = state === 1;
  return r;
}

function services(
  clip: () => ClipPlayer = () => new ClipPlayer("x", async () => ({})),
): CreatingDialogServices {
  return {
    service: async () => ({
      eventBus: bus,
      repository: { findByTaskId: async (id: string) => records.get(id) },
    }),
    isOnline: async () => online,
    toast: (text) => calls.push(`toast:${text}`),
    refreshUserInfo: async () => void calls.push("refreshUserInfo"),
    // Closes the controller inside the dismiss, so the tests show that the toast and the
    // navigation still run on a controller that is already closed.
    dismiss: () => {
      calls.push("dismiss");
      controller.onClose();
    },
    // Writes a navigation as route, task id and `toPage`, with "-" for an absent part: the record
    // "done" gives "home:/home:done:1", no record gives "home:/home:-:-".
    offAllNamed: (route, options) =>
      calls.push(
        `home:${route}:${(options?.arguments as TaskRecord | undefined)?.taskId ?? "-"}:${options?.parameters?.toPage ?? "-"}`,
      ),
    createClip: clip,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  bus = new EventBus();
  online = true;
  calls = [];
  records = new Map([
    ["done", record("done", 1)],
    ["failed", record("failed", -1)],
    ["running", record("running", 0)],
  ]);
});

afterEach(() => {
  controller?.onClose();
  // The flag is static and outlives the controller. The last test raises it after closing, when
  // another `onClose` returns early and would leave it up for the next test.
  CreationFlow.creatingDialogOpen = false;
  vi.useRealTimers();
});

async function open(): Promise<void> {
  controller = new PhotoUploadAndCreateController(services());
  controller.onInit();
  // Advancing by 0 ms settles the service promise, so the subscription exists before a test fires
  // an event.
  await vi.advanceTimersByTimeAsync(0);
}

describe("PhotoUploadAndCreateController", () => {
  it("opens: flag up, clip looping, personal model refreshed", async () => {
    await open();
    expect(CreationFlow.creatingDialogOpen).toBe(true);
    expect(calls).toEqual(["refreshUserInfo"]);
    expect([controller.video?.state, controller.video?.looping, controller.video?.playing]).toEqual([
      "ready",
      true,
      true,
    ]);
    controller.onClose();
    expect([CreationFlow.creatingDialogOpen, controller.video?.state]).toEqual([false, "released"]);
  });

  it("a clip that fails to load is simply not shown", async () => {
    controller = new PhotoUploadAndCreateController(
      services(() => new ClipPlayer("x", () => Promise.reject(new Error("gone")))),
    );
    controller.onInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.video?.state).toBe("failed");
  });

  it.each([
    { name: "offline at 45 s", online: false, closeFirst: false, toasts: 1 },
    { name: "online at 45 s", online: true, closeFirst: false, toasts: 0 },
    { name: "closed before 45 s", online: false, closeFirst: true, toasts: 0 },
  ])("network check: $name", async ({ online: isOnline, closeFirst, toasts }) => {
    online = isOnline;
    await open();
    if (closeFirst) controller.onClose();
    // 44,999 ms plus 1 ms is exactly the limit; the further 90,000 ms shows that the check does
    // not repeat.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(calls.filter((c) => c.startsWith("toast"))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.startsWith("toast"))).toHaveLength(toasts);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(calls.filter((c) => c.startsWith("toast"))).toHaveLength(toasts);
  });

  it.each([
    { id: "done", toast: ["toast:AI Generate Success !"], home: "home:/home:done:1", waits: true },
    { id: "failed", toast: ["toast:AI Generate Fail !"], home: "home:/home:failed:1", waits: true },
    { id: "running", toast: [], home: "home:/home:running:1", waits: false },
    { id: "missing", toast: [], home: "home:/home:-:-", waits: false },
  ])("finished task $id: dismiss, then the toast and home", async ({ id, toast, home, waits }) => {
    await open();
    bus.fire(new TaskFinishedEvent(id));
    await vi.advanceTimersByTimeAsync(0);
    // Entry 0 is the "refreshUserInfo" from opening. With one toast the slice is entries 1 and 2,
    // without a toast just entry 1.
    expect(calls.slice(1, 2 + toast.length)).toEqual(["dismiss", ...toast]);
    if (waits) {
      expect(calls.some((c) => c.startsWith("home"))).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(calls.filter((c) => c.startsWith("home"))).toEqual([home]);
  });

  it("two events in quick succession navigate once; an event with no dialog open does nothing", async () => {
    await open();
    // Handling the first event dismisses the dialog and so closes the controller, which leaves the
    // second event without effect.
    bus.fire(new TaskFinishedEvent("done"));
    bus.fire(new TaskFinishedEvent("failed"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter((c) => c.startsWith("home"))).toEqual(["home:/home:done:1"]);
    calls = [];
    bus.fire(new TaskFinishedEvent("done"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
  });

  it("a controller closed before the app service answered never subscribes", async () => {
    controller = new PhotoUploadAndCreateController(services());
    controller.onInit();
    controller.onClose();
    await vi.advanceTimersByTimeAsync(0);
    // Raised by hand so that the quiet result cannot come from the flag being down; it has to come
    // from the controller being closed.
    CreationFlow.creatingDialogOpen = true;
    bus.fire(new TaskFinishedEvent("done"));
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter((c) => c.startsWith("home") || c === "dismiss")).toEqual([]);
  });
});
