/** The board could not capture its picture: nothing came back to cut. */
export class InvalidImageException extends Error {
  constructor(message = 'the board gave no picture to cut') {
    super(message);
    this.name = 'InvalidImageException';
  }
}
