import type { ListEntryRow } from '../repositories/document_page_repository';
import type { PhotoLinks } from './photo_links';

/** What a page says about itself besides its rows, in the page's order. */
export interface PageFacts {
  readonly number: number;
  readonly size: number;
  readonly total: number;
}

/**
 * Listed documents as JSON text, joined from their stored entries: the same bytes the reply
 * schema writes for the same documents, at a fraction of reading and serialising every field.
 */
export class ListedJson {
  constructor(private readonly links: PhotoLinks) {}

  /** A page of documents, shaped as DocumentPageSchema. */
  page(rows: readonly ListEntryRow[], facts: PageFacts): string {
    const totalPages = Math.ceil(facts.total / facts.size);
    return `{"content":${this.content(rows)},"number":${facts.number},"size":${facts.size},"totalElements":${facts.total},"totalPages":${totalPages},"first":${facts.number === 0},"last":${facts.number >= totalPages - 1},"numberOfElements":${rows.length},"empty":${rows.length === 0}}`;
  }

  /** A JSON array of ListedDocumentSchema objects. */
  content(rows: readonly ListEntryRow[]): string {
    const quoted = this.links.quoter();
    let json = '[';
    for (let index = 0; index < rows.length; index++) {
      const [id, entry, photo1, photo2, remindersEnabled] = rows[index]!;
      const link1 = photo1 === null ? 'null' : quoted(photo1);
      const link2 = photo2 === null ? 'null' : quoted(photo2);
      const links = photo1 === null ? '' : photo2 === null ? link1 : `${link1},${link2}`;
      json += `${index === 0 ? '' : ','}{"id":${id},${entry},"imageUrl":${link1},"imageUrl2":${link2},"imageUrls":[${links}],"remindersEnabled":${Boolean(remindersEnabled)}}`;
    }
    return `${json}]`;
  }
}
