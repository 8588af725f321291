/** Yields the app's application-support directory: a path inside the device's file system. */
export interface ApplicationSupportDirectory {
  path(): Promise<string>;
}
