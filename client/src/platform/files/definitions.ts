export type SaveFileResult = { type: 'saved' } | { type: 'unavailable' };

export interface FileSaverService {
  /** Hands a text file to the device to keep, as a download in a browser. Never throws. */
  saveTextFile(fileName: string, text: string, mimeType: string): Promise<SaveFileResult>;
  /** Hands a file of bytes (a spreadsheet) to the device to keep, as they are. Never throws. */
  saveBytesFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<SaveFileResult>;
}
