/** The user's downloads folder. */
export interface DownloadsDirectory {
  /** Offers the file to the user as a download; false when the platform cannot. */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<boolean>;
}
