/*
 * Sends the picked photos to the document store for reading, merges the reply into the form's
 * fields and flashes the form's border when something changed. `extract` guards against a second
 * run, checks the session and the photo count, waits for the reply and then works on the latest
 * fields. The flash is a separate chain: `showHighlight` sets `autoFilled`, an effect animates
 * towards it, and a timer sets it back.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { PickedPhoto } from '../../models/picked_photo';
import { MAX_PHOTOS, PHOTO_LIMIT_MESSAGE } from '@kelvora/api-types/photos';
import { haptics } from '../../platform/haptics';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { DocumentApiException } from '../../services/document_service';
import { palette, tint } from '../../utils/app_theme';
import { applyExtraction } from '../../utils/document_form_state';
import { showMessage } from '../../widgets/message_bar';
import { useGoToLogin } from './form_navigation';
import type { DocumentForm } from './use_document_form';

/**
 * Counted from the moment the reply lands, fade-in included: the border reaches full colour after
 * 220 ms, holds until 900 ms and has faded out at about 1120 ms.
 */
const highlightMs = 900;
const highlightFadeMs = 220;

export interface AutoFill {
  readonly extracting: boolean;
  /** True for a moment after a reply changed the form. */
  readonly autoFilled: boolean;
  /** The form's border colour, fading in and out with `autoFilled`. */
  readonly borderColor: Animated.AnimatedInterpolation<string>;
  readonly extract: (photos: readonly PickedPhoto[]) => Promise<void>;
}

/** Sends the picked photos to be read and fills the form with what comes back. */
export function useAutoFill(form: DocumentForm): AutoFill {
  const { fieldsRef, updateFields, isMounted } = form;
  const goToLogin = useGoToLogin();
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const [extracting, setExtracting] = useState(false);
  const [autoFilled, setAutoFilled] = useState(false);
  // Mirrors `extracting` for the guard in `extract`. State changes reach a handler at the next
  // draw, so two quick taps could both see false; the ref changes at once.
  const extractingRef = useRef(false);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref keeps the first `Animated.Value` across draws, so a redraw does not interrupt the
  // fade.
  const highlight = useRef(new Animated.Value(0)).current;

  // Stops a pending timer when the form closes.
  useEffect(() => () => clearTimeout(highlightTimer.current), []);

  // Also runs at the first draw, where it animates from 0 to 0 and shows nothing.
  useEffect(() => {
    Animated.timing(highlight, {
      toValue: autoFilled ? 1 : 0,
      duration: highlightFadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [autoFilled, highlight]);

  const showHighlight = () => {
    setAutoFilled(true);
    // A new reply restarts the full time: if it lands 600 ms after the previous one, the highlight
    // lasts until 1500 ms instead of ending at 900.
    clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      if (isMounted()) setAutoFilled(false);
    }, highlightMs);
  };

  const extract = async (photos: readonly PickedPhoto[]) => {
    if (extractingRef.current) return;
    const accessToken = profile.accessToken;
    if (!accessToken) return showMessage('Session expired. Please login again.');
    if (photos.length === 0 || photos.length > MAX_PHOTOS) return showMessage(PHOTO_LIMIT_MESSAGE);
    extractingRef.current = true;
    setExtracting(true);
    try {
      const reply = await documents.extractDocumentDetails({ accessToken, photos });
      if (!isMounted()) return;
      // The fields are read after the wait, so the merge starts from what the user typed meanwhile
      // and not from the values at the time of the tap.
      const result = applyExtraction(fieldsRef.current, reply, documents.categories);
      updateFields(result.fields);
      if (result.changed) {
        haptics.lightImpact();
        showMessage('Details updated from image');
        showHighlight();
      }
    } catch (error) {
      if (!isMounted()) return;
      // A 401 means the session is no longer accepted, so the user goes to the login screen in
      // place of an error message.
      if (error instanceof DocumentApiException && error.statusCode === 401) return goToLogin();
      showMessage(
        error instanceof DocumentApiException && error.message.trim()
          ? `Auto-fill failed (${error.statusCode}): ${error.message}`
          : 'Could not auto-fill fields. Please enter details manually.',
      );
    } finally {
      // Runs on every way out of the `try`, early returns included. The ref is freed regardless,
      // the state only while the form is there to show it.
      extractingRef.current = false;
      if (isMounted()) setExtracting(false);
    }
  };

  const borderColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [tint(palette.primary, 0), tint(palette.primary, 0.55)],
  });
  return { extracting, autoFilled, borderColor, extract };
}
