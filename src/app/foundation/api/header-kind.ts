/** The kind of a request: decides Content-Type and how the reply body is read. */
export enum HeaderKind {
  /** No Content-Type; the reply is read as raw image data. */
  HeaderImage = 'image',
  HeaderJSON = 'json',
  HeaderString = 'text',
  HeaderForm = 'form',
}
