import type { DocumentModel } from './document_model';

/** One page of the backend's document list. */
export class DocumentPage {
  constructor(
    readonly items: readonly DocumentModel[],
    readonly number: number,
    readonly last: boolean,
  ) {}
}
