import seedDocuments from '../../assets/data/documents.json';

/**
 * The seed list packaged with the app. The bundler ships the JSON file inside the app and decodes
 * it once at start-up, so every later read returns the same decoded value without touching a file.
 */
export function readSeedAsset(): unknown {
  return seedDocuments;
}
