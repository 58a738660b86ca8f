import { bindController } from "../../ui/usePageController";
import { PhotoUploadAndCreateController } from "./PhotoUploadAndCreateController";

/** A new controller, started: the container creates it on first need (route or dialog). */
export function createCreatingController(): PhotoUploadAndCreateController {
  const controller = new PhotoUploadAndCreateController();
  controller.onInit();
  return controller;
}

export const PhotoUploadAndCreateBinding = bindController(
  PhotoUploadAndCreateController,
  createCreatingController,
);
