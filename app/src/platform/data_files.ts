import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportDownload, PickedDataFile } from './data_file_types';

const importTypes = [
  'application/zip',
  'application/json',
  'text/csv',
  'text/comma-separated-values',
];

/** Downloads the export into the cache and hands it to the system share sheet. */
export async function deliverExport(download: ExportDownload): Promise<void> {
  const target = new File(Paths.cache, download.fileName);
  if (target.exists) target.delete();
  const file = await File.downloadFileAsync(download.url, target, { headers: download.headers });
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/zip',
    UTI: 'public.zip-archive',
    dialogTitle: 'Export my data',
  });
}

/** The export (or its list) to import, from the system file picker; undefined when cancelled. */
export async function pickDataFile(): Promise<PickedDataFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({
    type: importTypes,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  return {
    name: asset.name,
    appendTo(form, field) {
      const part = { uri: asset.uri, name: asset.name, type: asset.mimeType ?? 'application/zip' };
      // React Native's FormData streams this descriptor from the file; the DOM typing lacks it.
      form.append(field, part as unknown as Blob);
    },
  };
}
