import { DocumentCategory } from '../../app/src/models/document_category';
import type { DocumentService } from '../../app/src/services/document_service';

/** The backend's id of each category, for seeding documents through the client. */
export async function categoryIds(
  documents: DocumentService,
  accessToken: string,
): Promise<Map<DocumentCategory, number>> {
  return new Map(
    (await documents.getCategories({ accessToken })).map((option) => [
      DocumentCategory.fromJson(option.name),
      option.id,
    ]),
  );
}
