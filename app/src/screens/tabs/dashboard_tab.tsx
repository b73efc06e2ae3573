/*
 * Draws the home screen from two shared stores: the profile gives the name and initials, the
 * document store gives the counters, the sync state and the documents listed. Nothing is copied
 * into local state, so what is shown is worked out again on each render. Data flows one way except
 * for the category chips, which write the filter to the document store and then call onViewAll.
 * The banner, the pull gesture and the header button share one refresh function and one refreshing
 * flag, so they show the same progress.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DocumentCategory } from '../../models/document_category';
import { initialsOf } from '../../models/user_profile';
import { useDocumentProvider, useProfileProvider } from '../../providers/stores_context';
import { fonts, palette, tint } from '../../utils/app_theme';
import { DateTime } from '../../models/date_time';
import { CategoryFilterChips } from '../../widgets/category_filter_chips';
import { SyncStatusBanner } from '../../widgets/sync_status_banner';
import { SummaryStatCard } from '../../widgets/summary_stat_card';
import { shownUserName } from '../../widgets/user_name_chip';
import { cardKeys, DocumentCardRow, useOpenDocument } from './document_card_row';
import { pullToRefreshControl, RefreshAction } from './refresh_controls';
import { useDocumentsRefresh } from './use_documents_refresh';

/**
 * Upper limit, not a fixed length: with three documents held, three cards are drawn.
 */
const upcomingCount = 5;

interface DashboardTabProps {
  /**
   * Called by the "View all" button and also after a category is chosen, so it must lead to a view
   * that reads the store's filter.
   */
  onViewAll: () => void;
}

export function DashboardTab({ onViewAll }: DashboardTabProps) {
  const documents = useDocumentProvider();
  const profile = useProfileProvider();
  const openDocument = useOpenDocument();
  const { refreshing, refresh } = useDocumentsRefresh();

  // Only the text uses this prepared name; the initials below are taken from the raw displayName.
  const shownName = shownUserName(profile.profile.displayName);
  const all = documents.allDocuments;
  // The spread makes a copy because sort reorders in place and would otherwise rearrange the
  // store's own array. Sorting must come before the cut, or the five cards would be the first five
  // held, not the earliest. Past dates are kept: expiries at 90, 40, 3, 200, -2 and 300 days give
  // -2, 3, 40, 90 and 200.
  const upcoming = [...all]
    .sort((a, b) => a.expiryDate.compareTo(b.expiryDate))
    .slice(0, upcomingCount);
  // Passed to each card so that a render on a new day redraws memoized rows whose document is
  // unchanged.
  const today = DateTime.now().toIsoDate();
  // Built from the sorted and cut list, because the rows look their key up by index in that same
  // list.
  const keys = cardKeys(upcoming);

  // A null category is passed on like any other value and removes the filter.
  const chooseCategory = useCallback(
    (category: DocumentCategory | null) => {
      // The filter is set before leaving, so the view that opens finds it in place.
      documents.setCategoryFilter(category);
      onViewAll();
    },
    [documents, onViewAll],
  );

  // One of three views is picked, and the loaded check has to come first: before loading the list
  // is also empty, and testing the length first would announce "No documents yet" too early.
  let listArea;
  if (!documents.isLoaded) {
    listArea = (
      <View style={styles.fill}>
        <ActivityIndicator color={palette.primary} accessibilityLabel="Loading documents" />
      </View>
    );
  } else if (upcoming.length === 0) {
    listArea = (
      <View style={styles.fill}>
        <Text style={styles.noDocuments}>No documents yet</Text>
      </View>
    );
  } else {
    listArea = (
      <View>
        {upcoming.map((document, index) => (
          <DocumentCardRow
            key={keys[index]}
            document={document}
            onOpen={openDocument}
            today={today}
          />
        ))}
      </View>
    );
  }

  // The list area is placed inside a ScrollView rather than a virtualized list, which suits it
  // because at most five cards are drawn.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={pullToRefreshControl({ refreshing, onRefresh: refresh })}
    >
      <View style={styles.header}>
        <View style={styles.letterBox} testID="home-avatar">
          <Text style={styles.letter}>{initialsOf(profile.profile.displayName)}</Text>
        </View>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {shownName}
          </Text>
          <Text style={styles.product}>Kelvora</Text>
        </View>
        <RefreshAction refreshing={refreshing} onRefresh={refresh} />
      </View>

      {documents.loadFailed && (
        <View style={styles.syncStatus}>
          <SyncStatusBanner
            lastSyncedAt={documents.lastSyncedAt}
            retrying={refreshing}
            onRetry={refresh}
          />
        </View>
      )}

      <View style={styles.counters}>
        <SummaryStatCard
          label="Total"
          value={String(documents.collectionTotal)}
          color={palette.primary}
          icon="inventory_2_outlined"
        />
        <SummaryStatCard
          label="Expiring soon"
          value={String(documents.collectionCountWithStatus('expiringSoon'))}
          color={palette.warning}
          icon="schedule_rounded"
        />
        <SummaryStatCard
          label="Expired"
          value={String(documents.collectionCountWithStatus('expired'))}
          color={palette.danger}
          icon="error_outline_rounded"
        />
      </View>
      {documents.countsOffline && <Text style={styles.countsNote}>{heldCountsNote}</Text>}

      <CategoryFilterChips selected={documents.selectedCategory} onSelected={chooseCategory} />

      <View style={styles.sectionRow}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          Upcoming
        </Text>
        <Button
          mode="text"
          textColor={palette.primary}
          labelStyle={styles.viewAll}
          onPress={onViewAll}
        >
          View all
        </Button>
      </View>

      {listArea}
    </ScrollView>
  );
}

/** Shown while the server's counts of the whole collection are out of reach. */
export const heldCountsNote = 'Offline: these counts cover only the documents on this device.';

/**
 * Two values depend on others here. The flexGrow on content lets the fill style stretch and centre
 * its spinner or text in the leftover height. The negative top margin of countsNote works against
 * the 20 below the counters, leaving a gap of 8 between them and the note.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 104 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 18 },
  letterBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(palette.primary, 0.12),
  },
  letter: { fontFamily: fonts.extraBold, fontSize: 20, color: palette.primary },
  headerText: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: 22, lineHeight: 28, color: palette.ink },
  product: { fontFamily: fonts.regular, fontSize: 12.5, color: palette.muted },
  counters: { flexDirection: 'row', gap: 10, marginBottom: 20 },
  countsNote: {
    fontFamily: fonts.regular,
    fontSize: 12.5,
    color: palette.muted,
    marginTop: -12,
    marginBottom: 16,
  },
  syncStatus: { marginBottom: 16 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    marginBottom: 8,
  },
  sectionTitle: { fontFamily: fonts.bold, fontSize: 18, color: palette.ink },
  viewAll: { fontFamily: fonts.bold },
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 32 },
  noDocuments: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted },
});
