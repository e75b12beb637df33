// The choice of a responsive picture's file, as a test sets it: unknown (null) until then, as in a browser
// that has shown no picture yet.
import type { OfferedPicture, PictureChoice } from "../../src/platform/picture-choice";

export class FakePictureChoice implements PictureChoice {
  /** The file chosen for each picture; null while the browser's choice is not known. */
  fileOf: ((picture: OfferedPicture) => string) | null = null;

  choose(pictures: readonly OfferedPicture[]): string[] | null {
    const fileOf = this.fileOf;
    return fileOf ? pictures.map(fileOf) : null;
  }
}
