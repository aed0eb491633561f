/** Values of the X-Client-Type header. */
export enum ClientType {
  /** The phone app (platform kind "hybrid"). */
  Mobile = 'VAZIPatientApp',
  /** Every browser kind. */
  Web = 'VAZIPatientWebApp',
}
