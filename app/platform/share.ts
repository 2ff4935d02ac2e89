/** Hands an address to the system share sheet. */
import { Share } from 'react-native';

export async function shareLink(url: string): Promise<void> {
  await Share.share({ message: url, url });
}
