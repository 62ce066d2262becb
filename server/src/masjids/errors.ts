import type { FieldErrors } from '@zawira/protocol';

/**
 * Why the domain will not carry out a request. The domain knows nothing of the reply format:
 * `http/` turns each kind into its reply in one place.
 */
abstract class DomainError extends Error {
  abstract readonly code: string;
}

/**
 * A request the domain refuses; its message is shown to the user as it is. A `cause` (a store
 * that failed, say) is logged for the operator and never shown.
 */
export class Refusal extends DomainError {
  readonly code = 'refused';

  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
    this.name = 'Refusal';
  }
}

/** Input that breaks a field's rule; each field carries its messages, the first is shown. */
export class InvalidInput extends DomainError {
  readonly code = 'invalid_input';

  constructor(readonly errors: FieldErrors) {
    super(`invalid input: ${Object.keys(errors).join(', ')}`);
    this.name = 'InvalidInput';
  }
}

export const tooManyAttemptsMessage = 'Too many attempts. Please wait a few minutes and try again.';

/** A caller over a rate limit; told to wait, never how long or which limit. */
export class TooManyAttempts extends DomainError {
  readonly code = 'too_many_attempts';

  constructor() {
    super(tooManyAttemptsMessage);
    this.name = 'TooManyAttempts';
  }
}

/** Every kind the domain throws; a new kind joins this union so that `http/` must map it. */
export type DomainErrorKind = Refusal | InvalidInput | TooManyAttempts;

export function isDomainError(err: unknown): err is DomainErrorKind {
  return err instanceof DomainError;
}
