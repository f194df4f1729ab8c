// Failures of the cloud client that are not refusals by a service: the pages show them all
// as a network problem, but they stay distinct so that callers and tests can tell them apart.

/** The reply's bytes are not valid text in their character set. */
export class ReplyDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyDecodeError';
  }
}

/** The reply is JSON, but not the object or the fields the client reads. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

/** The exchange did not finish within its time limit. */
export class RequestTimeoutError extends Error {
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`No reply within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
    this.limitMs = limitMs;
  }
}
