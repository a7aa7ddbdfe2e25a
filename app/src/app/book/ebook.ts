/** A document kept on the phone and listed among the e-books. */
export interface Ebook {
  id: string;
  /** Name of the file in the app's plain-file folder. */
  filename: string;
  title: string;
  subject: string;
  pages: number;
  /** Date and time of adding, unless the document came with its own. */
  updated: string;
}
