/** A file the user chose to import from. */
export type PickedFile = {
  /** Its size in bytes, so that an oversized file is refused before it is read. */
  size: number;
  text(): Promise<string>;
};
