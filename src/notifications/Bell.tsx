import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TitleBarButton } from '../mainScreen';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { useStore, type Readable } from '../ui/store';

/** The number on the bell's badge: the count up to 9, then "9+". */
export function badgeText(unreadCount: number): string {
  return unreadCount < 10 ? String(unreadCount) : '9+';
}

/** The title bar's bell, lit with a badge while anything is unread. */
export function Bell(props: { unreadCount: number; onPress: () => void }) {
  const unread = props.unreadCount > 0;
  // The badge is visible text, so the button's name carries it too.
  const label = unread ? `Notifications, ${badgeText(props.unreadCount)} unread` : 'Notifications';
  return (
    <TitleBarButton label={label} onPress={props.onPress} highlighted={unread} testID="bell">
      <MaterialIcon
        name={unread ? 'notifications_active' : 'notifications_outlined'}
        color={unread ? Colors.brandGreen : Colors.white}
      />
      {unread && (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText}>{badgeText(props.unreadCount)}</Text>
        </View>
      )}
    </TitleBarButton>
  );
}

const styles = StyleSheet.create({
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

/** The bell over the notifications' store. */
export function LiveBell(props: { source: Readable<{ unreadCount: number }>; onPress: () => void }) {
  const { unreadCount } = useStore(props.source);
  return <Bell unreadCount={unreadCount} onPress={props.onPress} />;
}
