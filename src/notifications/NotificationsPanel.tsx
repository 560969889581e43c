/*
 * Draws the list of notifications in a bottom sheet and a single notification in a dialog. Data
 * flows one way: a readable store feeds the live wrapper, which holds changes back while the sheet
 * moves and passes a settled snapshot to the memoised content. Control flows back through the
 * actions object, so the components here never load or mark anything themselves. Record fields may
 * be missing or of the wrong type, so text, icon and colour go through the small helpers at the
 * top, which the row and the detail share.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { getIconColor, getIconData, getTimeAgo, stripHtmlTags, priorityMark, withOpacity } from './panelHelpers';
import { createdAt, isUnreadInPanel, textForm, type NotificationRecord } from './record';
import { shownSiteText } from '../root/siteText';
import { Button, IconButton } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { Tooltip } from '../ui/Tooltip';
import { SheetDragArea, useHeldWhileSheetMoves } from '../ui/overlays';
import type { OverlayHandle, Overlays } from '../ui/overlays/Overlays';
import { useStore, type Readable } from '../ui/store';

export const PANEL_SNAP_POINTS = ['50%', '70%', '95%'];
/**
 * Counts from zero into the snap points, so 1 opens the sheet at '70%'. It has to move along if
 * the points are reordered.
 */
const PANEL_INITIAL_INDEX = 1;

/**
 * Falls back only for undefined and null. An empty string or 0 counts as a value and goes on to
 * `textForm`.
 */
const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : textForm(value);

/** A record's title, or its message without tags, as the panel shows it. */
const shownTitle = (record: NotificationRecord) => shownSiteText(textOr(record.title, ''));
/**
 * Tags are stripped first and the remaining text is then prepared for display, so '<b>Being</b>
 * processed' shows as 'Being processed'. A missing message becomes an empty string.
 */
const shownMessage = (record: NotificationRecord) => shownSiteText(stripHtmlTags(textOr(record.message, '')));

/**
 * A record without an icon is treated as 'bell' and one without a colour as 'blue'. The row and
 * the detail both ask here, which keeps them looking alike.
 */
function iconOf(record: NotificationRecord) {
  return { name: getIconData(textOr(record.icon, 'bell')), color: getIconColor(textOr(record.color, 'blue')) };
}

/** What the panel shows. */
export interface PanelData {
  readonly notifications: readonly NotificationRecord[];
  /**
   * Kept separately from the list and not derived from it: it can be 1 while the list is empty,
   * and "Mark all" depends on this number alone.
   */
  readonly unreadCount: number;
}

/** What the panel's controls ask for. */
export interface PanelActions {
  /** The header's refresh button. */
  refresh(): void;
  /** A pull on the list; the indicator spins until the promise settles. */
  pullToRefresh(): Promise<void>;
  /** "Mark all"; the panel closes itself after. */
  markAllRead(): void;
  /** A tap on a row. */
  open(record: NotificationRecord): void;
}

/** Opens the panel as a sheet, drawn from `data` on each of its changes. */
export function showNotificationsPanel(
  overlays: Overlays,
  panel: { data: Readable<PanelData>; actions: PanelActions; now: () => number },
): OverlayHandle<void> {
  // The overlay supplies `close`, which the content needs for its close button and after "Mark
  // all".
  return overlays.showBottomSheet((close) => <LivePanel {...panel} close={close} />, {
    snapPoints: PANEL_SNAP_POINTS,
    initialIndex: PANEL_INITIAL_INDEX,
    label: 'Notifications',
  });
}

// A new list is drawn once the sheet stands still: its rows would hold up the sheet's frames.
function LivePanel(props: { data: Readable<PanelData>; actions: PanelActions; now: () => number; close: () => void }) {
  // While the sheet is moving this stays at the earlier value, even though the store already has a
  // newer one.
  const data = useHeldWhileSheetMoves(useStore(props.data));
  // The time is stored together with the data it belongs to, so ages are counted from when that
  // list was taken over and do not shift on unrelated redraws.
  const [drawn, setDrawn] = useState({ data, nowMs: props.now() });
  // Setting state during rendering makes React render again at once, before the old data reaches
  // the screen. The comparison is by identity and ends the loop, so the store must return the same
  // object until something really changes.
  if (drawn.data !== data) setDrawn({ data, nowMs: props.now() });
  // Passing the stored time matters: a fresh `now()` here would differ on nearly every render and
  // defeat the memo.
  return <StillPanel {...drawn.data} actions={props.actions} nowMs={drawn.nowMs} close={props.close} />;
}

/**
 * The record is captured when the dialog opens, so a list replaced later does not alter a detail
 * already on screen.
 */
export function showNotificationDetail(overlays: Overlays, record: NotificationRecord): void {
  const icon = iconOf(record);
  overlays.showDialog(
    // One wrapping view: the dialog styles its first child, which a fragment cannot take.
    (close) => (
      <View>
        <View style={styles.detailTitle}>
          <MaterialIcon name={icon.name} color={icon.color} />
          <Text variant="titleLarge" style={styles.detailTitleText}>
            {shownTitle(record)}
          </Text>
        </View>
        <Dialog.ScrollArea style={styles.detailScroll}>
          <ScrollView>
            <Text style={styles.detailMessage}>{shownMessage(record)}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button textColor={Colors.brandGreen} onPress={() => close()}>
            Close
          </Button>
        </Dialog.Actions>
      </View>
    ),
    { dismissible: true },
  );
}

/** The panel's content: the list and the count it is given, and its controls. */
export function NotificationsPanel(props: PanelData & { actions: PanelActions; nowMs: number; close: () => void }) {
  const { notifications, unreadCount, actions, nowMs, close } = props;

  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because it is read after an await and changing it must not cause a
  // redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // The effect has no dependencies, so this cleanup belongs to unmounting and not to ordinary
      // redraws.
      shown.current = false;
    },
    [],
  );
  // The indicator is switched on before the action starts and stays on until its promise resolves.
  // The callback keeps its identity as long as `actions` does.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await actions.pullToRefresh();
    // The panel can be closed during the wait, in which case there is no indicator left to switch
    // off.
    if (shown.current) setRefreshing(false);
  }, [actions]);

  // Pulling exists only on the list, so with no notifications the header button is the one way to
  // refresh. Rows are keyed by position, which works even when ids are missing or repeated. A
  // window size of 3 keeps about one screen of rows above and one below the visible part.
  return (
    <View style={styles.panel}>
      <SheetDragArea style={styles.header}>
        <MaterialIcon name="notifications" color={Colors.brandGreen} />
        <Text style={styles.headerTitle}>Notifications</Text>
        <View style={styles.headerSpacer} />
        <Tooltip title="Refresh notifications">
          <IconButton
            icon={({ size, color }) => <MaterialIcon name="refresh" size={size} color={color} />}
            iconColor={Colors.white}
            accessibilityLabel="Refresh notifications"
            onPress={() => actions.refresh()}
          />
        </Tooltip>
        {unreadCount >= 1 ? (
          <Button
            mode="text"
            textColor={Colors.brandGreen}
            icon={({ size, color }) => <MaterialIcon name="done_all" size={size} color={color} />}
            onPress={() => {
              // The request goes out first and the panel then closes without waiting for an
              // answer.
              actions.markAllRead();
              close();
            }}
          >
            Mark all
          </Button>
        ) : null}
        <IconButton
          icon={({ size, color }) => <MaterialIcon name="close" size={size} color={color} />}
          iconColor={Colors.white}
          accessibilityLabel="Close"
          onPress={() => close()}
        />
      </SheetDragArea>
      {notifications.length === 0 ? (
        <View style={styles.empty}>
          <MaterialIcon name="notifications_off" size={64} color={Colors.dimmer} />
          <Text style={styles.emptyText}>No notifications</Text>
        </View>
      ) : (
        <FlatList
          testID="notifications-list"
          data={notifications}
          keyExtractor={(_item, index) => String(index)}
          renderItem={({ item }) => <NotificationRow record={item} nowMs={nowMs} onPress={() => actions.open(item)} />}
          windowSize={3}
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[Colors.brandGreen]}
              tintColor={Colors.brandGreen}
              progressBackgroundColor={Colors.surface}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * Skips a redraw when all props are identical to the previous ones, which is the case when the
 * wrapper renders again while new data is being held back. It only helps while `actions` and
 * `close` keep their identity too.
 */
const StillPanel = memo(NotificationsPanel);

export function NotificationRow(props: { record: NotificationRecord; nowMs: number; onPress: () => void }) {
  const { record, nowMs, onPress } = props;
  // Decides border, background and title weight together. A global record is not unread here, even
  // with `is_read` 0.
  const unread = isUnreadInPanel(record);
  const icon = iconOf(record);
  // Nothing is drawn when there is no mark. Priority 2 gives 'VERY IMPORTANT', 5 gives 'IMPORTANT'
  // and 0 gives none.
  const mark = priorityMark(record.priority);
  // The age is measured against the time passed in: a record created 180 seconds earlier reads '3m
  // ago', and one from 2 * 86400 seconds earlier '2d ago'.
  const age = getTimeAgo(createdAt(record), nowMs);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="notification-row"
      style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}
    >
      <View style={[styles.iconTile, { backgroundColor: withOpacity(icon.color, 0.2) }]}>
        <MaterialIcon name={icon.name} color={icon.color} />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.rowTitle, unread ? styles.rowTitleUnread : styles.rowTitleRead]}
          >
            {shownTitle(record)}
          </Text>
          {mark ? (
            <View style={[styles.mark, { backgroundColor: withOpacity(mark.color, 0.2), borderColor: mark.color }]}>
              <Text style={[styles.markText, { color: mark.color }]}>{mark.text}</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.rowMessage}>
          {shownMessage(record)}
        </Text>
        <Text style={styles.rowAge}>{age}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The row title may shrink, so a long one is cut with an ellipsis and the mark beside it stays in
 * view. The header's spacer takes up the free width and pushes the buttons to the right. The
 * detail's text area stops at 360 and scrolls beyond that.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 4 },
  headerTitle: { color: Colors.white, fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
  headerSpacer: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.dimmer, fontSize: 16, marginTop: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { flexDirection: 'row', borderRadius: 12, padding: 12, marginBottom: 8 },
  cardUnread: { backgroundColor: '#252525', borderWidth: 1, borderColor: withOpacity(Colors.brandGreen, 0.3) },
  cardRead: { backgroundColor: '#1F1F1F' },
  iconTile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowBody: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  rowTitle: { flexShrink: 1, color: Colors.white, fontSize: 15 },
  rowTitleUnread: { fontWeight: 'bold' },
  rowTitleRead: { fontWeight: 'normal' },
  mark: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4, borderWidth: 1 },
  markText: { fontSize: 10, fontWeight: 'bold' },
  rowMessage: { color: Colors.dimmed, fontSize: 13, marginTop: 2 },
  rowAge: { color: Colors.dimmer, fontSize: 11, marginTop: 4 },
  detailTitle: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 8,
  },
  detailTitleText: { flex: 1, marginLeft: 12, color: Colors.white },
  detailScroll: { maxHeight: 360, paddingHorizontal: 24, borderColor: 'transparent' },
  detailMessage: { color: Colors.dimmed, paddingVertical: 8 },
});
