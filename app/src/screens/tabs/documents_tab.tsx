/*
 * Shows the searchable, filterable list of documents, merging matches held on the device with
 * those the backend returns. A keystroke goes into the field's local state and into the document
 * store, whose query narrows the held documents at once; the remote search adds its matches later.
 * Both sets are merged and sorted on each render, and the count, the row keys and the list are all
 * taken from that one merged array. Scrolling near the end asks either the remote search or the
 * store for the next page, depending on which one is active. Clearing has to reset the local text
 * and the store together, or the field would show a search that no longer applies.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, TextInput, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DocumentCategory } from '../../models/document_category';
import type { DocumentModel } from '../../models/document_model';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { fonts, palette } from '../../utils/app_theme';
import { DateTime } from '../../models/date_time';
import { AppIcon } from '../../widgets/app_icon';
import { CategoryFilterChips } from '../../widgets/category_filter_chips';
import { EmptyDocumentsState } from '../../widgets/empty_documents_state';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';
import { shownUserName, UserNameChip } from '../../widgets/user_name_chip';
import { cardKeys, DocumentCardRow, useOpenDocument } from './document_card_row';
import { pullToRefreshControl, RefreshAction } from './refresh_controls';
import { useDocumentsRefresh } from './use_documents_refresh';
import { useRemoteSearch } from './use_remote_search';

/** More is asked for once the user is this close to the end of the list. */
const loadMoreDistance = 180;

/**
 * Re-renders when a keystroke, a store change or a remote reply comes in, and derives everything
 * shown from the values read here.
 */
export function DocumentsTab() {
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const openDocument = useOpenDocument();
  const { refreshing, refresh } = useDocumentsRefresh();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<DocumentModel>>(null);
  // Kept apart from the store's query because the two can differ: a search of only spaces stays
  // visible in the field while the query counts as empty.
  const [searchText, setSearchText] = useState('');

  const shownName = shownUserName(profile.profile.displayName);
  const remote = useRemoteSearch();
  // Backend matches pass through the store's current filter again before merging, so a remote
  // document that does not fit the present query and category is not listed, whatever search
  // brought it in.
  const visible = withRemoteMatches(
    documents.visibleDocuments,
    remote.documents.filter((document) => documents.matchesFilter(document)),
  );
  // Must come from the same source that onScroll asks for pages; otherwise the trailing row could
  // promise pages that scrolling never requests.
  const hasMore = remote.active ? remote.hasMore : documents.hasMore;
  const shownCount = visible.length;
  // Matched to the visible list by index, so it has to be built after merging and from the same
  // array that the FlatList receives.
  const keys = cardKeys(visible);
  const today = DateTime.now().toIsoDate();
  // Taken from the store, not from the field, so three typed spaces do not bring up the "Clear"
  // button.
  const hasQuery = documents.query !== '';

  // Both writes belong together: the first keeps the controlled field showing what was typed, the
  // second narrows the held documents immediately, without waiting for the backend.
  const changeSearch = (text: string) => {
    setSearchText(text);
    documents.setQuery(text);
  };

  // Leaves the chosen category alone, unlike clearAll.
  const clearSearch = () => {
    setSearchText('');
    documents.setQuery('');
  };

  // Serves both the title bar and the empty state, and resets the category along with the text.
  // Setting only the store would leave the old words standing in the field.
  const clearAll = useCallback(() => {
    documents.setQuery('');
    documents.setCategoryFilter(null);
    setSearchText('');
  }, [documents]);

  // Filters in place: the user is already on the list, so no navigation follows.
  const chooseCategory = useCallback(
    (category: DocumentCategory | null) => documents.setCategoryFilter(category),
    [documents],
  );

  // Runs for every scroll event and keeps no record of a page already being loaded, so it relies
  // on the functions it calls to ignore repeats while a request is open.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // A list shorter than the window would give a negative extent, for example 500 - 800 = -300;
      // it is raised to 0, so such a list counts as being at its end.
      const maxScrollExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      // With content 2000 high in a window of 800 the extent is 1200, so an offset of 1019 returns
      // here and 1020 goes on to load.
      if (contentOffset.y < maxScrollExtent - loadMoreDistance) return;
      const token = profile.accessToken;
      // The local seed list has no further pages.
      if (!token) return;
      // While searching or filtering, the pages to follow are the backend's matches.
      if (remote.active) {
        // Returning afterwards keeps one scroll from also moving the store's own paging forward
        // while the search results are being paged.
        remote.loadMore();
        return;
      }
      // The promise needs a handler even though nothing is shown, since a failed page would
      // otherwise surface as an unhandled rejection.
      documents.loadMoreRemote(token).catch(() => {
        // Not shown: the trailing row stays and the next scroll near the end asks again.
      });
    },
    [documents, profile, remote],
  );

  // Keeps its identity between renders so that typing does not redraw unchanged rows. The date is
  // a dependency because the cards have to be redrawn when the day changes.
  const renderItem = useCallback<ListRenderItem<DocumentModel>>(
    ({ item }) => <DocumentCardRow document={item} onOpen={openDocument} today={today} />,
    [openDocument, today],
  );

  // Passed to the list as an element, not as a component defined in here: a new component type on
  // each render would remount the text field and drop the keyboard focus after every letter.
  const header = (
    <View style={styles.listHeader}>
      <View>
        <TextInput
          mode="outlined"
          value={searchText}
          onChangeText={changeSearch}
          placeholder="Search by name, notes, or category…"
          accessibilityLabel="Search documents"
          placeholderTextColor={palette.muted}
          outlineColor={palette.border}
          activeOutlineColor={palette.primary}
          outlineStyle={styles.searchOutline}
          style={styles.search}
          contentStyle={hasQuery ? styles.searchTextBesideClear : undefined}
          left={
            <TextInput.Icon
              icon={({ size, color }) => (
                <AppIcon name="search_rounded" size={size} color={color} />
              )}
              color={palette.muted}
            />
          }
        />
        {/* Laid over the field's end: the field's own adornments cannot carry a tooltip. */}
        {hasQuery && (
          <View style={styles.clearSearch}>
            <Tooltip title="Clear">
              <IconButton
                icon={({ size, color }) => (
                  <AppIcon name="close_rounded" size={size} color={color} />
                )}
                iconColor={palette.muted}
                accessibilityLabel="Clear"
                onPress={clearSearch}
              />
            </Tooltip>
          </View>
        )}
      </View>
      {documents.loadFailed && (
        <SyncStatusBanner
          lastSyncedAt={documents.lastSyncedAt}
          retrying={refreshing}
          onRetry={refresh}
        />
      )}
      <CategoryFilterChips selected={documents.selectedCategory} onSelected={chooseCategory} />
      <Text style={styles.countLine}>
        {shownCount} document{shownCount === 1 ? '' : 's'}
      </Text>
      {remote.unanswered && <Text style={styles.countLine}>{heldMatchesNote}</Text>}
    </View>
  );

  // An empty list has two meanings: before loading it gets a spinner, and only after loading does
  // it get the empty state with its button to clear the filters.
  const emptyArea = documents.isLoaded ? (
    <EmptyDocumentsState onClearFilters={clearAll} />
  ) : (
    <View style={styles.fill}>
      <ActivityIndicator color={palette.primary} accessibilityLabel="Loading documents" />
    </View>
  );

  // Tied to whether more pages exist, not to a running request, so it stays after a failed load
  // and invites another scroll. It is left out of an empty list, where the empty area already
  // fills the space.
  const footer =
    documents.isLoaded && shownCount > 0 && hasMore ? (
      <View style={styles.moreRow}>
        <ActivityIndicator
          size="small"
          color={palette.primary}
          accessibilityLabel="Loading more documents"
        />
      </View>
    ) : null;

  // The title bar sits outside the list and stays in place while the search field, chips and count
  // scroll away with the list header. The list gets no rows until loading is done, which is what
  // brings up the spinner.
  return (
    <View style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
        <View style={styles.titleText}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
            Documents
          </Text>
          <Text style={[styles.signedIn, styles.fitTitle]} numberOfLines={1} ellipsizeMode="tail">
            Signed in as {shownName}
          </Text>
        </View>
        <UserNameChip name={profile.profile.displayName} />
        <RefreshAction refreshing={refreshing} onRefresh={refresh} />
        <Tooltip title="Clear search & filters">
          <IconButton
            icon={({ size, color }) => (
              <AppIcon name="filter_alt_off_outlined" size={size} color={color} />
            )}
            iconColor={palette.ink}
            accessibilityLabel="Clear search & filters"
            onPress={clearAll}
          />
        </Tooltip>
      </View>
      <FlatList
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={documents.isLoaded ? visible : []}
        keyExtractor={(_, index) => keys[index]}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyArea}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefreshControl({ refreshing, onRefresh: refresh })}
      />
    </View>
  );
}

/** Shown while the backend cannot be searched. */
export const heldMatchesNote = 'Offline: showing matches among the documents on this device.';

/** The held matches with the backend's added, each document once, earliest expiry first. */
function withRemoteMatches(
  held: readonly DocumentModel[],
  remote: readonly DocumentModel[],
): DocumentModel[] {
  // Ids already held are collected first so that the device's copy wins when the backend returns
  // the same document.
  const heldIds = new Set(held.map((document) => document.id));
  // Spreading builds a new array, so sorting does not reorder the store's own. Held "Water bill"
  // at 3 days with remote "Passport" at 400 and "Parking permit" at 30 becomes Water bill, Parking
  // permit, Passport.
  return [...held, ...remote.filter((document) => !heldIds.has(document.id))].sort((a, b) =>
    a.expiryDate.compareTo(b.expiryDate),
  );
}

/**
 * The 48 of padding in searchTextBesideClear keeps typed text from running under the "Clear"
 * button, which is positioned over the field and takes no room of its own. The flexGrow on
 * listContent lets the loading area fill the height that is left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingBottom: 8,
    backgroundColor: palette.background,
  },
  // The title keeps its whole width; the name chip beside it gives way instead.
  titleText: { flexGrow: 1, flexShrink: 0, marginRight: 8 },
  // As wide as the title block, never widening it: a long name is cut, not the title.
  fitTitle: { width: 0, minWidth: '100%' },
  title: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: palette.ink },
  signedIn: { fontFamily: fonts.regular, fontSize: 12.5, color: palette.muted },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 104 },
  listHeader: { gap: 14, paddingTop: 4, paddingBottom: 12 },
  search: { backgroundColor: palette.white },
  searchOutline: { borderRadius: 14 },
  searchTextBesideClear: { paddingRight: 48 },
  // The outlined field draws its outline 6 below its top edge.
  clearSearch: { position: 'absolute', top: 6, bottom: 0, right: 0, justifyContent: 'center' },
  countLine: { fontFamily: fonts.medium, fontSize: 12.5, color: palette.muted },
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  moreRow: { alignItems: 'center', paddingVertical: 16 },
});
