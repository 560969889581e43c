/*
 * Renders the privacy policy, terms and contact details as three cards in a scrolling body between
 * a fixed header and footer. The policy and terms texts are constants, while the contact lines are
 * built from the props at render; `buildSection` turns each list into a card of the same look. The
 * component keeps no state of its own: whoever opens the sheet supplies the contact values and the
 * `onClose` callback, through which the header and footer buttons report a press.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, IconButton } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon } from '../ui/icons';
import { SheetDragArea } from '../ui/overlays';

/**
 * Shown in array order, one dotted line per string, so adding or moving an entry here needs no
 * change in the layout. `readonly` guards against edits at compile time; the array is not frozen
 * at run time.
 */
export const PRIVACY_POLICY_ITEMS: readonly string[] = [
  'We collect and process your personal information to provide our cloud mining services.',
  'Your data is protected using industry-standard encryption and security measures.',
  'We do not sell, trade, or share your personal information with third parties.',
  'You can request access, modification, or deletion of your personal data at any time.',
  'We may use cookies and similar technologies to improve your experience.',
  'By using our service, you consent to the collection and use of information as described in this policy.',
];

/**
 * Follows the same rules as the policy list, and length is free because the cards sit inside the
 * scroll view.
 */
export const TERMS_OF_SERVICE_ITEMS: readonly string[] = [
  'You must be at least 18 years old to use our services.',
  'You are responsible for maintaining the confidentiality of your account credentials.',
  'We reserve the right to modify or discontinue our services at any time.',
  'Mining rewards are subject to market conditions and mining difficulty.',
  'You agree not to use our services for any illegal or unauthorized purposes.',
  'You agree to do not share your account credentials with anyone else.',
  'You agree to do not create multiple accounts.',
  'We may suspend or terminate accounts that violate these terms.',
  'These terms are governed by applicable laws and regulations.',
];

/**
 * A function rather than a constant because two lines depend on props. The values are inserted as
 * given, so an empty email yields a bare "Email: " line instead of dropping it; the items are
 * plain text, not tappable links.
 */
export function contactItems(supportEmail: string, baseUrl: string): string[] {
  return [`Email: ${supportEmail}`, `Website: ${baseUrl}`, 'We respond to all inquiries within 24 hours.'];
}

/** One card of the sheet: accented title, italic subtitle, then one dotted line per item. */
export function buildSection(title: string, subtitle: string, items: readonly string[]) {
  // The title doubles as React key and test ID suffix, so sibling cards need different titles, and
  // renaming "Privacy Policy" also changes the ID `section-Privacy Policy`. Items are keyed by
  // index, which suits lists whose order stays fixed while the sheet is open and lets two items
  // share the same text.
  return (
    <View key={title} style={styles.section} testID={`section-${title}`}>
      <View style={styles.sectionTitleRow}>
        <View style={styles.accentBar} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {items.map((item, i) => (
        <View key={i} style={styles.itemRow}>
          <View style={styles.dot} />
          <Text style={styles.itemText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

export interface PrivacyPolicySheetProps {
  supportEmail: string;
  baseUrl: string;
  /** Every button closes the sheet and nothing else: the sheet only informs. */
  onClose: () => void;
}

export function PrivacyPolicySheet({ supportEmail, baseUrl, onClose }: PrivacyPolicySheetProps) {
  // The hook needs a safe-area provider above the sheet in the tree. Its bottom inset is added to
  // the footer's base padding of 16, so an inset of 34 gives 50 and keeps the buttons clear of the
  // system's bottom bar.
  const insets = useSafeAreaInsets();
  // The root and the scroll view both take `flex: 1`, so header and footer keep their natural
  // height and the body scrolls in what remains. Moving the footer into the scroll view would hide
  // the buttons until the reader reached the end.
  return (
    <View style={styles.root}>
      <SheetDragArea style={styles.header}>
        <MaterialIcon name="privacy_tip_outlined" color={Colors.brandGreen} size={28} />
        <Text style={styles.headerTitle}>{'Privacy Policy & Terms'}</Text>
        <IconButton
          icon={({ size, color }) => <MaterialIcon name="close" size={size} color={color} />}
          iconColor={Colors.dimmed}
          accessibilityLabel="Close"
          onPress={onClose}
        />
      </SheetDragArea>
      {/* Focusable, so the text can be scrolled from the keyboard too. */}
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        focusable
        accessibilityLabel="Privacy policy and terms"
      >
        {buildSection('Privacy Policy', 'Last updated: October 2025', PRIVACY_POLICY_ITEMS)}
        {buildSection('Terms of Service', 'Effective: October 2025', TERMS_OF_SERVICE_ITEMS)}
        {buildSection('Contact Information', 'Questions about our policies?', contactItems(supportEmail, baseUrl))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <Button
          mode="outlined"
          style={[styles.footerButton, styles.declineButton]}
          textColor={Colors.dimmed}
          onPress={onClose}
        >
          Decline
        </Button>
        <Button
          mode="contained"
          style={styles.footerButton}
          buttonColor={Colors.brandGreen}
          textColor={Colors.background}
          onPress={onClose}
        >
          I Agree
        </Button>
      </View>
    </View>
  );
}

/**
 * Some numbers depend on one another. The dot's top margin of 7 centres its 6-point height on the
 * first 20-point text line, (20 - 6) / 2 = 7, so a new `lineHeight` needs a new margin. `flex: 1`
 * on `itemText` makes long items wrap beside the dot, on `headerTitle` it pushes the close button
 * to the right edge, and on `footerButton` it splits the width evenly.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.faintBorder,
  },
  headerTitle: {
    flex: 1,
    marginLeft: 12,
    color: Colors.white,
    fontSize: 20,
    fontWeight: 'bold',
  },
  body: { flex: 1 },
  bodyContent: { padding: 16, gap: 16 },
  section: {
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.05)',
    borderWidth: 1,
    borderColor: Colors.faintBorder,
  },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center' },
  accentBar: {
    width: 4,
    height: 20,
    borderRadius: 2,
    marginRight: 10,
    backgroundColor: Colors.brandGreen,
  },
  sectionTitle: { color: Colors.brandGreen, fontSize: 18, fontWeight: 'bold' },
  subtitle: {
    color: Colors.dimmed,
    fontSize: 13,
    fontStyle: 'italic',
    marginTop: 6,
    marginBottom: 12,
  },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginTop: 7,
    marginRight: 10,
    backgroundColor: Colors.brandGreen,
  },
  itemText: {
    flex: 1,
    color: 'rgba(255,255,255,0.85)',
    fontSize: 14,
    lineHeight: 20,
  },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.faintBorder,
  },
  footerButton: { flex: 1, borderRadius: 12 },
  declineButton: { borderColor: Colors.dimmer },
});
