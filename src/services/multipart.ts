import { Platform } from 'react-native';

/**
 * The file name of a local file address: its last segment after the final "/", whole. Device file
 * names may hold "?" or "#" ("IMG#1.jpg"), so nothing after them is cut as if the address were a URL.
 */
export function fileNameOf(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1) || 'file';
}

/** One multipart form with one file part, as the site server expects uploads. */
export async function fileForm(partName: string, address: string): Promise<FormData> {
  const form = new FormData();
  const name = fileNameOf(address);
  if (Platform.OS === 'web') {
    // On web (and Node) the picker hands over blob:, data: or http: addresses.
    const blob = await (await fetch(address)).blob();
    form.append(partName, blob, name);
  } else {
    form.append(partName, { uri: address, type: 'multipart/form-data', name } as unknown as Blob);
  }
  return form;
}

export const MULTIPART_HEADERS = { 'Content-Type': 'multipart/form-data' };
