/** The system share sheet, given a text and a subject line. */
export interface ShareSheet {
  /** 'shared' when a sheet took it, 'copied' when the text went to the clipboard instead. */
  share(text: string, subject: string): Promise<'shared' | 'copied'>;
  /** Puts the text on the clipboard; rejects when the clipboard refuses it. */
  copy(text: string): Promise<void>;
}
