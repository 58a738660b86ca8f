import { KLog } from "../../core/KLog";
import { checkInsideFolder } from "../../platform/FileStore";

const taskIdPattern = /^[A-Za-z0-9_-]+$/;
// NUL cuts a path short in native file calls; the other control characters make names no one can read.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * Task ids and file names come from the back end or the album; they become paths only
 * after these checks, and the result must stay inside its folder.
 */
export const TaskPaths = {
  isSafeTaskId(taskId: string): boolean {
    return taskIdPattern.test(taskId);
  },

  isSafeFileName(name: string): boolean {
    return (
      name !== "" &&
      name !== "." &&
      !name.includes("/") &&
      !name.includes("\\") &&
      !name.includes("..") &&
      !controlCharacter.test(name)
    );
  },

  /** App directory + "/" + task id, or undefined (logged) when the id is not usable. */
  taskFolder(appDir: string, taskId: string): string | undefined {
    if (!TaskPaths.isSafeTaskId(taskId)) {
      KLog.error(`refused task id as a folder name: ${JSON.stringify(taskId)}`);
      return undefined;
    }
    return TaskPaths.inside(appDir, taskId);
  },

  /** Folder + "/" + name, or undefined (logged) when the name could leave the folder. */
  fileIn(folder: string, name: string): string | undefined {
    if (!TaskPaths.isSafeFileName(name)) {
      KLog.error(`refused file name: ${JSON.stringify(name)}`);
      return undefined;
    }
    return TaskPaths.inside(folder, name);
  },

  inside(folder: string, name: string): string | undefined {
    const path = `${folder.replace(/\/+$/, "")}/${name}`;
    try {
      return checkInsideFolder(path, folder);
    } catch (error) {
      KLog.error(`refused path outside ${folder}: ${JSON.stringify(name)}`, error);
      return undefined;
    }
  },
};
