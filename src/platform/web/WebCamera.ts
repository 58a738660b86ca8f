/*
 * Wraps the change and cancel events of an input element in one promise: a chosen file gives its
 * bytes, name and type, and cancelling gives undefined.
 */
import type { CameraPort, CameraShot } from "../CameraPort";

/** The browser's camera: a file input that asks for a capture from the rear camera. */
export class WebCamera implements CameraPort {
  takePhoto(): Promise<CameraShot | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.setAttribute("capture", "environment");
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        // A failed read rejects the promise; a file without a type is reported as image/jpeg.
        file.arrayBuffer().then(
          (buffer) =>
            resolve({
              bytes: new Uint8Array(buffer),
              filename: file.name,
              mimeType: file.type || "image/jpeg",
            }),
          reject,
        );
      });
      input.addEventListener("cancel", () => resolve(undefined));
      input.click();
    });
  }
}
