import type { DocumentModel } from '../models/document_model';
import { apiBaseUrl } from './api_config';

/**
 * Every backend photo of a document as a URL to load, in order. The list may hold paths relative
 * to the backend; the first photo may already be absolute.
 */
export function documentPhotoUrls(document: DocumentModel, baseUrl = apiBaseUrl()): string[] {
  const listed =
    document.imageUrls !== undefined && document.imageUrls.length > 0
      ? document.imageUrls
      : [document.imageUrl, document.imageUrl2];
  return listed
    .filter((url): url is string => url !== undefined && url.trim() !== '')
    .map((url) =>
      /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${baseUrl}/${url.replace(/^\/+/, '')}`,
    );
}
