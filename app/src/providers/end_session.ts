import type { DocumentProvider } from './document_provider';
import type { ProfileProvider } from './profile_provider';

/**
 * Ends the session in both stores: the documents (and their reminders and saved list) first,
 * then the token and profile. A failing step stops the sequence; what it cleared stays cleared.
 */
export async function endSession(
  documents: DocumentProvider,
  profiles: ProfileProvider,
): Promise<void> {
  await documents.clearSessionData();
  await profiles.logout();
}
