/** Every JSON answer of the REST API: `status` 1 is success; `message` is a text for the customer. */
export interface ApiResponse {
  status?: number | string | boolean;
  message?: string;
}

/**
 * An operation's answer as the app reads it: `status`, `message` and the operation's payload,
 * whose keys a refusal may leave out.
 */
export type Answer<T extends object = object> = ApiResponse & Partial<T>;
