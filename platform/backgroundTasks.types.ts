// The registry through which the operating system wakes the app for a named task.
export type TaskEvent = { data: unknown; error: { message: string } | null };
export type TaskBody = (event: TaskEvent) => Promise<void>;

export type BackgroundTasksSeam = {
  /** Whether this build can run background tasks at all (false in the browser). */
  BACKGROUND_TASKS_AVAILABLE: boolean;
  /** Defines a task body when a module loads; a registry that cannot take it leaves the task undefined. */
  defineBackgroundTask: (name: string, body: TaskBody) => void;
  isTaskRegistered: (name: string) => Promise<boolean>;
};
