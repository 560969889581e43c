import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { getIconColor, getIconData, getTimeAgo, stripHtmlTags, priorityMark, withOpacity } from './panelHelpers';
import { createdAt, isUnreadInPanel, panelMarkId, textForm, type NotificationRecord } from './record';
import { Button, IconButton } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import type { NotificationsHost } from './NotificationsFeature';
import { Tooltip } from '../ui/Tooltip';
import { SheetDragArea } from '../ui/overlays';
import type { OverlayHandle } from '../ui/overlays/Overlays';

export const PANEL_SNAP_POINTS = ['50%', '70%', '95%'];
const PANEL_INITIAL_INDEX = 1;
const REFRESH_HOLD_MS = 500;

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : textForm(value);

function iconOf(record: NotificationRecord) {
  return { name: getIconData(textOr(record.icon, 'bell')), color: getIconColor(textOr(record.color, 'blue')) };
}

/** Starts a fetch, then opens the panel over the main screen. */
export function showNotifications(host: NotificationsHost): OverlayHandle<void> {
  void host.loadNotifications();
  return host.deps.overlays.showBottomSheet((close) => <NotificationsPanel host={host} close={close} />, {
    snapPoints: PANEL_SNAP_POINTS,
    initialIndex: PANEL_INITIAL_INDEX,
    label: 'Notifications',
  });
}

export function showNotificationDetail(host: NotificationsHost, record: NotificationRecord): void {
  const icon = iconOf(record);
  host.deps.overlays.showDialog(
    // One wrapping view: the dialog styles its first child, which a fragment cannot take.
    (close) => (
      <View>
        <View style={styles.detailTitle}>
          <MaterialIcon name={icon.name} color={icon.color} />
          <Text variant="titleLarge" style={styles.detailTitleText}>
            {textOr(record.title, '')}
          </Text>
        </View>
        <Dialog.ScrollArea style={styles.detailScroll}>
          <ScrollView>
            <Text style={styles.detailMessage}>{stripHtmlTags(textOr(record.message, ''))}</Text>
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

function onRowPress(host: NotificationsHost, record: NotificationRecord): void {
  if (isUnreadInPanel(record)) {
    const id = panelMarkId(record);
    if (id !== null) host.markNotificationAsRead(id);
  }
  showNotificationDetail(host, record);
}

/** The panel's content; it reads the host's list and count on every change of the host. */
export function NotificationsPanel(props: { host: NotificationsHost; close: () => void }) {
  const { host, close } = props;
  useSyncExternalStore(host.subscribe, host.getVersion, host.getVersion);
  const { log, clock } = host.deps.services;
  const notifications = host.notifications;
  const unreadCount = host.unreadCount;

  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await host.loadNotifications();
    await clock.sleep(REFRESH_HOLD_MS);
    if (shown.current) setRefreshing(false);
  }, [host, clock]);

  const nowMs = clock.now();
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
            onPress={() => {
              log('Manual refresh triggered');
              void host.loadNotifications();
            }}
          />
        </Tooltip>
        {unreadCount >= 1 ? (
          <Button
            mode="text"
            textColor={Colors.brandGreen}
            icon={({ size, color }) => <MaterialIcon name="done_all" size={size} color={color} />}
            onPress={() => {
              host.markAllNotificationsAsRead();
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
          renderItem={({ item }) => (
            <NotificationRow record={item} nowMs={nowMs} onPress={() => onRowPress(host, item)} />
          )}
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

export function NotificationRow(props: { record: NotificationRecord; nowMs: number; onPress: () => void }) {
  const { record, nowMs, onPress } = props;
  const unread = isUnreadInPanel(record);
  const icon = iconOf(record);
  const mark = priorityMark(record.priority);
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
            {textOr(record.title, '')}
          </Text>
          {mark ? (
            <View style={[styles.mark, { backgroundColor: withOpacity(mark.color, 0.2), borderColor: mark.color }]}>
              <Text style={[styles.markText, { color: mark.color }]}>{mark.text}</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.rowMessage}>
          {stripHtmlTags(textOr(record.message, ''))}
        </Text>
        <Text style={styles.rowAge}>{age}</Text>
      </View>
    </Pressable>
  );
}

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
