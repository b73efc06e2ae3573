import { Readable } from 'node:stream';
import { stringify } from 'csv-stringify/sync';
import { ZipFile } from 'yazl';
import {
  CSV_COLUMNS,
  csvRow,
  DOCUMENTS_CSV,
  DOCUMENTS_JSON,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  type ExportedDocument,
} from './transfer_format';

/** Excel and Numbers read UTF-8 CSV as such only after a byte order mark. */
const UTF8_BOM = '\uFEFF';

interface ExportSource {
  /** A fresh walk over the documents each time it is called. */
  documents(): AsyncIterable<ExportedDocument>;
  /** The bytes of an entry named in `photos`; it fails when the photo is gone. */
  photo(entryName: string): Promise<Readable>;
  exportedAt: Date;
}

/**
 * The ZIP as a stream: documents.json, documents.csv and each photo are written entry by entry
 * as the reader pulls them, so memory stays flat however large the collection.
 */
export function exportArchive(source: ExportSource): Readable {
  const zip = new ZipFile();
  const mtime = source.exportedAt;
  zip.addReadStream(Readable.from(jsonChunks(source)), DOCUMENTS_JSON, { mtime });
  zip.addReadStream(Readable.from(csvChunks(source)), DOCUMENTS_CSV, { mtime });
  const output = zip.outputStream as Readable;
  // A photo file that vanished mid-export ends the download rather than the process.
  zip.on('error', (error: Error) => output.destroy(error));
  void (async () => {
    for await (const document of source.documents()) {
      for (const entry of document.photos) {
        // Photos are JPEG, PNG or WEBP already: deflating them again only costs time. Each is
        // opened only when the archive reaches it, so one stream is open at a time.
        zip.addReadStreamLazy(entry, { compress: false, mtime }, (opened) => {
          source.photo(entry).then(
            (stream) => opened(null, stream),
            (error: unknown) => opened(error as Error, undefined as never),
          );
        });
      }
    }
    zip.end();
  })().catch((error: unknown) => output.destroy(error as Error));
  return output;
}

async function* jsonChunks(source: ExportSource): AsyncGenerator<string> {
  const header = { format: EXPORT_FORMAT, version: EXPORT_VERSION, exportedAt: source.exportedAt };
  yield `${JSON.stringify(header).slice(0, -1)},"documents":[`;
  let first = true;
  for await (const document of source.documents()) {
    yield `${first ? '' : ','}\n${JSON.stringify(document)}`;
    first = false;
  }
  yield '\n]}\n';
}

async function* csvChunks(source: ExportSource): AsyncGenerator<string> {
  yield UTF8_BOM + stringify([[...CSV_COLUMNS]], { record_delimiter: 'windows' });
  for await (const document of source.documents()) {
    yield stringify([csvRow(document)], { record_delimiter: 'windows' });
  }
}
