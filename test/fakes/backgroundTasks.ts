import type { TaskBody, TaskEvent } from '../../platform/backgroundTasks.types';

// In-memory task registry: remembers the bodies modules define at load, so a test can play the
// operating system and wake one.
export const backgroundTasksFake = {
  bodies: new Map<string, TaskBody>(),
  registered: new Set<string>(),
  /** Runs a defined task as the system would; throws when the task was never defined. */
  async run(name: string, event: Partial<TaskEvent> = {}): Promise<void> {
    const body = this.bodies.get(name);
    if (!body) throw new Error(`task ${name} is not defined`);
    await body({ data: event.data ?? null, error: event.error ?? null });
  },
  // Bodies stay: modules define them once, when they load.
  reset(): void {
    this.registered.clear();
  },
};

export const BACKGROUND_TASKS_AVAILABLE = true;

export function defineBackgroundTask(name: string, body: TaskBody): void {
  backgroundTasksFake.bodies.set(name, body);
}

export async function isTaskRegistered(name: string): Promise<boolean> {
  return backgroundTasksFake.registered.has(name);
}
