import { Share } from 'react-native';

// Sharing a text through the phone's share sheet. A sheet that fails or is dismissed changes nothing.

export type ShareOutcome = 'shared' | 'copied' | 'failed';

export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch {
    return 'failed';
  }
}
