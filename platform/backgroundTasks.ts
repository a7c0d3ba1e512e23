import * as TaskManager from 'expo-task-manager';

import type { TaskBody } from './backgroundTasks.types';

// The registry through which the operating system wakes the app for a named task, also with the app
// closed. Bodies must be defined when a module loads, never from a screen.

/** Whether this build can run background tasks at all (false in the browser). */
export const BACKGROUND_TASKS_AVAILABLE = true;

/** Defines a task body; a registry that cannot take it (no native module) is left without it. */
export function defineBackgroundTask(name: string, body: TaskBody): void {
  try {
    TaskManager.defineTask(name, async ({ data, error }) => {
      await body({ data, error: error ? { message: String(error.message) } : null });
    });
  } catch {
    // The app still runs its foreground checks.
  }
}

export async function isTaskRegistered(name: string): Promise<boolean> {
  return TaskManager.isTaskRegisteredAsync(name);
}
