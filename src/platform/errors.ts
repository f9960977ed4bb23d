// The one error the platform throws: the message and an `errMsg` in the "api:fail reason" form callers match on.
export class PlatformError extends Error {
  errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}
