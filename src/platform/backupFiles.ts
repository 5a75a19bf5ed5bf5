import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFiles } from './ports';

/**
 * Phones: the file is written to the cache folder and handed to the share sheet, so it can go to
 * Files, a cloud drive or a message; a restore opens the system's document picker.
 */
export const backupFiles: BackupFiles = {
  async save(name, text) {
    try {
      if (!(await Sharing.isAvailableAsync())) return false;
      const file = new File(Paths.cache, name);
      file.write(text);
      await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json' });
      return true;
    } catch {
      return false;
    }
  },
  async pick() {
    // Any type: a drive may not call a .json file JSON; the check says what is wrong with it.
    const got = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
    const asset = got.canceled ? undefined : got.assets[0];
    if (!asset) return undefined;
    const file = new File(asset.uri);
    return { size: asset.size ?? file.size ?? 0, text: () => file.text() };
  },
};
