/** An HTTP answer outside 200-299: `status` is the HTTP status, `message` "HTTP <status>: <body>". */
export class ZorbelException extends Error {
  override readonly name = 'ZorbelException';
  readonly status: number;

  constructor(message: string, status: number, options?: ErrorOptions) {
    super(message, options);
    this.status = status;
  }

  /** The text form is the message alone. */
  override toString(): string {
    return this.message;
  }
}
