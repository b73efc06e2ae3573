import * as DocumentPicker from 'expo-document-picker';

import type { ExportDownload, PickedDataFile } from './data_file_types';

const importTypes = '.zip,.json,.csv,application/zip,application/json,text/csv';

/** Fetches the export with the session's token and saves it through the browser's download. */
export async function deliverExport(download: ExportDownload): Promise<void> {
  const response = await fetch(download.url, { headers: download.headers });
  if (!response.ok) throw new Error(`The export answered ${response.status}`);
  const link = document.createElement('a');
  link.href = URL.createObjectURL(await response.blob());
  link.download = download.fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(link.href), 0);
}

export async function pickDataFile(): Promise<PickedDataFile | undefined> {
  const result = await DocumentPicker.getDocumentAsync({ type: importTypes, multiple: false });
  const file = result.canceled ? undefined : result.assets[0]?.file;
  if (file === undefined) return undefined;
  return {
    name: file.name,
    appendTo(form, field) {
      form.append(field, file, file.name);
    },
  };
}
