/*
 * Streams a user's documents and photos out as an archive and reads such a file back in. An import
 * runs in a fixed order: stage the photos, check every record, insert the missing rows, then
 * publish the photos of the rows added and discard the rest. Keys decide what counts as already
 * held, and a record without one gets a key derived from its content. Field rules come from the
 * document service, so an import has to pass the same check.
 */
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Clock } from '../clock';
import { BadRequestError } from '../errors';
import type {
  DocumentRepository,
  ImportedDocument,
  StoredDocument,
} from '../repositories/document_repository';
import { exportArchive } from '../transfer/export_archive';
import { type ImportLimits, type ImportRecord, readImportFile } from '../transfer/import_reader';
import { type ExportedDocument, PHOTOS_FOLDER } from '../transfer/transfer_format';
import type { CategoryService } from './category_service';
import type { DocumentService } from './document_service';
import type { PhotoStore } from './photo_store';

interface TransferServiceOptions {
  readonly documents: DocumentRepository;
  readonly rules: DocumentService;
  readonly categories: CategoryService;
  readonly photos: PhotoStore;
  readonly clock: Clock;
  readonly limits: ImportLimits;
}

export interface ImportResult {
  imported: number;
  /** Documents the user already held (same key), and repeats within the file. */
  skipped: number;
}

/** A user's whole collection out as one archive, and such an archive (or its list) back in. */
export class TransferService {
  constructor(private readonly options: TransferServiceOptions) {}

  exportArchive(userId: number): Readable {
    const { documents, photos, clock } = this.options;
    return exportArchive({
      exportedAt: new Date(clock.now()),
      // Rows are walked lazily and converted one by one as the archive asks for them.
      documents: () => this.exported(documents.walk(userId)),
      photo: async (entry) => {
        // Archive entries carry the folder prefix that exported put in front of the stored name;
        // it is cut off again here.
        const name = entry.slice(PHOTOS_FOLDER.length);
        const stored = await photos.read(name);
        // Failing breaks off the export, so no archive passes for complete while a photo it lists
        // is absent.
        if (!stored) throw new Error(`The photo ${name} vanished during the export`);
        return stored.body;
      },
    });
  }

  /**
   * Adds the file's documents that the user does not hold yet, all in one transaction. Photos are
   * staged while reading and published only once the rows are committed; on any fault nothing
   * stays behind.
   */
  async importFile(userId: number, file: string): Promise<ImportResult> {
    const { documents, photos, clock, limits } = this.options;
    // Created out here and passed to the reader, so the catch block can discard what was staged
    // even if reading fails halfway.
    const staged: string[] = [];
    try {
      const content = await readImportFile(file, limits, (data) => photos.stage(data), staged);
      const now = clock.now();
      // Staged names claimed so far, across all records: a photo belongs to one document only, so
      // a second mention refuses the whole file.
      const used = new Set<string>();
      // All records are checked before the first row is written, so one bad record means that
      // nothing is imported.
      const checked = content.records.map((record) => {
        const photoNames = record.photos.map((entry) => {
          // Maps the entry named in the file to the name its photo was staged under.
          const name = content.photos.get(entry)!;
          if (used.has(name)) {
            throw new BadRequestError(
              `${record.place} names ${entry}, which another document names too.`,
            );
          }
          used.add(name);
          return name;
        });
        return this.checked(record, photoNames, now);
      });
      // Returns only the documents really added; of 5 records with 2 already held, 3 are imported
      // and 2 skipped.
      const added = await documents.importMissing(userId, checked, now);
      const published = added.flatMap((document) => document.photos);
      // Must follow the commit: a crash before this point leaves photos in the incoming area,
      // where PhotoSweeper later publishes those that rows point at.
      await photos.publish(published);
      const kept = new Set(published);
      // What remains belongs to skipped documents or was named by no record.
      await photos.discard(staged.filter((name) => !kept.has(name)));
      return { imported: added.length, skipped: checked.length - added.length };
    } catch (error) {
      await photos.discard(staged);
      throw error;
    }
  }

  /**
   * Turns a record into a document ready to insert. Key and creation time come from the file where
   * it has them, otherwise from the content and the time of the import.
   */
  private checked(record: ImportRecord, photos: string[], now: number): ImportedDocument {
    let fields;
    try {
      fields = this.options.rules.checkNewFields(record.fields);
    } catch (error) {
      // Puts the record's place in front of the message, so the user can find the entry in the
      // file; other errors pass through unchanged.
      if (error instanceof BadRequestError) {
        throw new BadRequestError(`${record.place}: ${error.message}`);
      }
      throw error;
    }
    return {
      ...fields,
      key: record.key ?? contentKey(fields),
      photos,
      createdAt: record.createdAt ?? now,
    };
  }

  /**
   * Converts stored rows to the archive's format: times become ISO strings, a category without a
   * known name gives null, and the two photo columns become a list without the empty ones.
   */
  private async *exported(rows: AsyncIterable<StoredDocument>): AsyncGenerator<ExportedDocument> {
    for await (const row of rows) {
      yield {
        key: row.key,
        name: row.name,
        categoryId: row.categoryId,
        categoryName: this.options.categories.nameOf(row.categoryId) ?? null,
        purchaseDate: row.purchaseDate,
        expiryDate: row.expiryDate,
        warrantyMonths: row.warrantyMonths,
        brandName: row.brandName,
        notes: row.notes,
        ocrRawText: row.ocrRawText,
        remindersEnabled: Boolean(row.remindersEnabled),
        createdAt: new Date(row.createdAt).toISOString(),
        updatedAt: new Date(row.updatedAt).toISOString(),
        photos: [row.photo1, row.photo2]
          .filter((name) => name !== null)
          .map((name) => PHOTOS_FOLDER + name),
      };
    }
  }
}

/** A document written by hand has no key: the same content gives the same one, so a repeat adds nothing. */
function contentKey(fields: ImportedDocumentFields): string {
  // The values are hashed as a JSON array, which keeps their borders: 'ab', 'c' and 'a', 'bc' give
  // different keys. Changing the fields, their order or the length would give the same content a
  // new key, and importing the file again would add its documents twice. The 32 hex digits kept
  // are 128 bits of the hash.
  return createHash('sha256')
    .update(
      JSON.stringify([
        fields.name,
        fields.categoryId,
        fields.purchaseDate,
        fields.expiryDate,
        fields.brandName,
        fields.notes,
      ]),
    )
    .digest('hex')
    .slice(0, 32);
}

/**
 * The part that the field check supplies; the three properties left out are added in checked.
 */
type ImportedDocumentFields = Omit<ImportedDocument, 'key' | 'photos' | 'createdAt'>;
