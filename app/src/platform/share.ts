/**
 * The platform's share sheet. Usage: `await shareSheet.share({ text, title, subject })`.
 * Rejects when the platform has no share sheet (`ShareUnavailable`) or the user dismissed it.
 */
import { Share } from '@capacitor/share';

export class ShareUnavailable extends Error {
  constructor() {
    super('No share sheet on this platform');
    this.name = 'ShareUnavailable';
  }
}

export interface ShareFacility {
  share(options: { text: string; title?: string; subject?: string }): Promise<void>;
}

export const shareSheet: ShareFacility = {
  async share({ text, title, subject }) {
    const { value } = await Share.canShare();
    if (!value) throw new ShareUnavailable();
    // `title` is the subject line where the target app has one (mail).
    await Share.share({ text, title: subject ?? title, dialogTitle: title });
  },
};

/** True for the rejection a dismissed share sheet gives. */
export function isShareCancel(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  return name === 'AbortError' || /cancel/i.test(message);
}
