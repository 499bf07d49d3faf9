export interface Pickers {
  /** Lets the user pick one file of any type; the absolute disk path of a readable copy, or null when cancelled. */
  pickFile(): Promise<string | null>;
  /** Lets the user pick one picture from the gallery, at full size; the path of a readable copy, or null. */
  pickImage(): Promise<string | null>;
  /** Turns a content URI delivered by a share intent into a readable file's absolute disk path. */
  contentUriToFile(uri: string): Promise<string>;
}
