/**
 * The wrapper around every request body and the fields every reply carries.
 */

/** Outcome of a call. Refusals are still HTTP 200 with "error" or "valid_error". */
export type ReplyStatus = 'success' | 'valid_error' | 'error';

/** For each form field name, its messages; the first one is shown. */
export type FieldErrors = Record<string, string[]>;

/** Fields present in every reply, whatever the endpoint. */
export interface ReplyCommon {
  status: ReplyStatus;
  /** Message for the user; may be empty and may hold simple markup. */
  msg: string;
  /** Only with "valid_error": per-field messages. */
  errors?: FieldErrors;
}

/** A reply that carries no fields of its own. */
export type NoData = Record<never, never>;

export type SuccessReply<T extends object = NoData> = ReplyCommon & { status: 'success' } & T;

export type ValidErrorReply = ReplyCommon & { status: 'valid_error'; errors: FieldErrors };

export type ErrorReply = ReplyCommon & { status: 'error' };

/**
 * A reply of one endpoint: its own fields `T` come only with "success", so a
 * reader narrows on `status` before touching them.
 */
export type Reply<T extends object = NoData> = SuccessReply<T> | ValidErrorReply | ErrorReply;

/** The JSON body of an ordinary call: `{"inputData": ...}`. */
export interface Envelope<T> {
  inputData: T;
}
