import type { TaskBody } from './backgroundTasks.types';

// A browser cannot be woken for a task: nothing is defined, and nothing ever counts as registered.

export const BACKGROUND_TASKS_AVAILABLE = false;

export function defineBackgroundTask(_name: string, _body: TaskBody): void {
  // Background tasks need a phone.
}

export async function isTaskRegistered(_name: string): Promise<boolean> {
  return false;
}
