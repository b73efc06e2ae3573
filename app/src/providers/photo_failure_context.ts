import { createContext, useContext } from 'react';

/** Told that a backend photo of the document failed to load from this URL. */
export type PhotoFailureHandler = (documentId: string, url: string) => void;

/**
 * The stores fill this in (see `DocumentProvider.refreshPhotoLinks`); widgets drawn outside them
 * keep the failed photo's placeholder and do nothing more.
 */
export const PhotoFailureContext = createContext<PhotoFailureHandler>(() => {});

export function usePhotoFailureHandler(): PhotoFailureHandler {
  return useContext(PhotoFailureContext);
}
