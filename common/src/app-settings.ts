/** The app version text, e.g. "1.3.0". */
export interface AppVersionReport {
  app_ver: string;
}

/** The device position as texts; the client adds `customer_id`. */
export interface CustomerLocationReport {
  lat: string;
  longt: string;
  app_ver: string;
}

// Answers.

/** `update_app`: 1 offers an update, 2 forces one; left out when the app is up to date. */
export interface AppUpdateAnswer {
  update_app: number;
}
