// The over-the-air update service, as the app's update driver uses it.
export type UpdateCheck = { available: boolean; manifest: unknown };
export type UpdateFetch = { isNew: boolean; manifest: unknown };

export type UpdatesSeam = {
  updatesEnabled: () => boolean;
  /** The id of the update this code was loaded from; null for the code embedded in the build. */
  runningUpdateId: () => string | null;
  checkForUpdate: () => Promise<UpdateCheck>;
  fetchUpdate: () => Promise<UpdateFetch>;
  /** Restarts the app's code in the downloaded update. */
  reloadIntoUpdate: () => Promise<void>;
};
