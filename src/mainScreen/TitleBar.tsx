import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { Logo } from '../ui/Logo';

/** The number on the bell's badge: the count up to 9, then "9+". */
export function badgeText(unreadCount: number): string {
  return unreadCount < 10 ? String(unreadCount) : '9+';
}

export function TitleBar(props: { unreadCount: number; onBell: () => void; onRefresh: () => void }) {
  const unread = props.unreadCount > 0;
  // The badge is visible text, so the button's name carries it too.
  const bellName = unread ? `Notifications, ${badgeText(props.unreadCount)} unread` : 'Notifications';
  return (
    <View style={styles.bar}>
      <Logo variant="bar" />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={bellName}
          onPress={props.onBell}
          style={[styles.tile, unread && styles.tileUnread]}
          testID="bell"
        >
          <MaterialIcon
            name={props.unreadCount < 1 ? 'notifications_outlined' : 'notifications_active'}
            color={unread ? Colors.brandGreen : Colors.white}
          />
          {unread && (
            <View style={styles.badge} testID="bell-badge">
              <Text style={styles.badgeText}>{badgeText(props.unreadCount)}</Text>
            </View>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={props.onRefresh}
          style={styles.tile}
        >
          <MaterialIcon name="refresh_rounded" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: Colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.surface,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginRight: -4 },
  tile: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileUnread: { backgroundColor: 'rgba(85,254,102,0.15)' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brandGreen,
  },
  badgeText: { color: '#000000', fontSize: 10, lineHeight: 12, fontWeight: '700' },
});
