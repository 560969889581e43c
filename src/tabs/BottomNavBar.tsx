/*
 * Draws the row of tabs from `TABS` and reports the index of a tapped one. The bar holds no
 * selection of its own: the highlight follows `selectedIndex`, so a tap lights nothing until the
 * owner passes a new index. The live variant takes that index from a store and hands it down.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { useStore, type Readable } from '../ui/store';
import { TABS } from './tabList';

export function BottomNavBar(props: { selectedIndex: number; onTap: (index: number) => void }) {
  const theme = useTheme();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map((tab, index) => {
        // An index outside `TABS` would light no tab.
        const selected = index === props.selectedIndex;
        // Deposit and Withdraw use the same icon in both states, so for them colour is the only
        // visible sign of selection.
        const color = selected ? theme.colors.primary : Colors.dimmed;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            // The web build reads only aria-selected; native maps it to the accessibility state.
            aria-selected={selected}
            onPress={() => props.onTap(index)}
            style={styles.item}
          >
            <MaterialIcon name={selected ? tab.selectedIcon : tab.icon} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The bar over the tabs' store. */
export function LiveBottomNavBar(props: {
  source: Readable<{ selectedIndex: number }>;
  onTap: (index: number) => void;
}) {
  // Subscribing here keeps `BottomNavBar` a plain function of its props.
  const { selectedIndex } = useStore(props.source);
  return <BottomNavBar selectedIndex={selectedIndex} onTap={props.onTap} />;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.surface,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, gap: 2 },
  label: { fontSize: 12 },
});
