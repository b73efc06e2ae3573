/** A file the user picked to import; it knows how to go into a multipart form. */
export interface PickedDataFile {
  readonly name: string;
  appendTo(form: FormData, field: string): void;
}

/** An authorised download of the user's export. */
export interface ExportDownload {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly fileName: string;
}
