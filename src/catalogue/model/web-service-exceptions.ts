/** The service said the user name and password were not accepted. */
export class InvalidCredentialsException extends Error {
  override readonly name = 'InvalidCredentialsException';
  override toString(): string {
    return this.message;
  }
}

/** The reply was not the XML document the client can read. */
export class InvalidResponseException extends Error {
  override readonly name = 'InvalidResponseException';
  override toString(): string {
    return this.message;
  }
}
