/** Whether a download address may be handed to the system browser: only https pages. */
export function isOpenableDownloadUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}
