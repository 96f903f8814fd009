/*
 * Answers questions about the device: its screen class, its identifier and its public IP address.
 */
import { Platform } from 'react-native';

import { MAX_H, MAX_W } from '../../shared/window';

export function isIphoneXorAbove(
  os: string = Platform.OS,
  isPad: boolean = Platform.OS === 'ios' && (Platform as { isPad?: boolean }).isPad === true,
  isTV: boolean = Platform.isTV,
  width: number = MAX_W,
  height: number = MAX_H,
): boolean {
  if (os !== 'ios' || isPad || isTV) return false;
  // Either side may match, so 896 by 414 gives the same answer as 414 by 896.
  return [812, 896].includes(height) || [812, 896].includes(width);
}

/** The device information service offers no unique identifier here: "" as for a device without one. */
export function getDeviceUniqueId(): string {
  return '';
}

export async function getIpPublic(
  url: string,
  fetcher: typeof fetch = fetch,
  timeoutMs = 10_000,
): Promise<string> {
  try {
    // Thrown inside the try on purpose: an empty address, an error status, a timeout and a network
    // failure all reach the caller as one message.
    if (!url) throw new Error('no IP-echo service');
    const response = await fetcher(url, { signal: AbortSignal.timeout(timeoutMs) });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.text();
  } catch {
    throw new Error('Unable to get IP address.');
  }
}
