import type { ErrorReply, FieldErrors, SuccessReply, ValidErrorReply } from '@zawira/protocol';
import type { DomainErrorKind } from '../masjids/errors';

/**
 * The replies of the API, as the protocol types them. Every application outcome, a refusal
 * included, is one of these sent with HTTP 200; the app shows `msg` and puts `errors` on its form.
 */

/** Also the reply to a request that fails its schema. */
export const invalidRequestMessage = 'Invalid request.';
export const defaultValidErrorMessage = 'Please correct the marked fields.';

export function success<T extends object = Record<never, never>>(fields?: T, msg = ''): SuccessReply<T> {
  // A record's own status, msg or errors keys are dropped so they can never override the envelope.
  const { status: _s, msg: _m, errors: _e, ...rest } = (fields ?? {}) as Record<string, unknown>;
  return { status: 'success', msg, ...rest } as SuccessReply<T>;
}

function validError(errors: FieldErrors, msg = defaultValidErrorMessage): ValidErrorReply {
  return { status: 'valid_error', msg, errors };
}

export function error(msg: string): ErrorReply {
  return { status: 'error', msg };
}

/**
 * The reply to a domain error: every refusal of the domain is an application reply (still
 * HTTP 200) that the app shows; invalid input also marks the fields on its form.
 */
export function domainErrorReply(err: DomainErrorKind): ErrorReply | ValidErrorReply {
  switch (err.code) {
    case 'refused':
    case 'too_many_attempts':
      return error(err.message);
    case 'invalid_input':
      return validError(err.errors);
    default: {
      const unmapped: never = err;
      throw new Error(`no reply for the domain error ${String(unmapped)}`);
    }
  }
}
