/*
 * Shows the introduction as a horizontally paged list between a top bar with indicator and Skip
 * and a bottom area whose buttons depend on the page. The store holds the page in view and the
 * paged-list hook does the scrolling. Buttons only ask the list to move; the scroll events it
 * sends back reach the store through `pageInView`, and the new snapshot then redraws indicator and
 * buttons. Swipes and taps thus take the same path. Skip and "Get Started" both end in
 * `completeOnboarding`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OnboardingPage } from './OnboardingPage';
import { createOnboardingStore, type OnboardingSnapshot, type OnboardingStore } from './onboardingStore';
import { usePagedList } from './usePagedList';
import { useScreenDeps } from '../root/ScreenContext';
import { BrandButton, Button } from '../ui/buttons';
import { Colors } from '../ui/colors';
import { MaterialIcon, type IconName } from '../ui/icons';
import { useOwned, useStore } from '../ui/store';

/**
 * Used on both sides of the top bar, the left one being empty, so that the indicator stays centred
 * although only the right side holds a button.
 */
const SIDE_SLOT_WIDTH = 72;
const DOT_WIDTH = 8;
/**
 * With four pages the row at rest is 3 × 8 + 24 plus three gaps of 8, 72 in all, whichever bar is
 * active.
 */
const ACTIVE_DOT_WIDTH = 24;
const INACTIVE_DOT_COLOR = 'rgba(255,255,255,0.3)';
const DOT_CHANGE_MS = 300;

/** What the bottom buttons do; the page moves go through the paged list. */
interface PageActions {
  store: OnboardingStore;
  state: OnboardingSnapshot;
  /**
   * Takes a zero-based index; callers must keep it within the pages.
   */
  scrollToPage: (index: number) => void;
}

/** The first-run introduction. Closes itself once completed; the system back closes it unsaved. */
export function OnboardingScreen() {
  const deps = useScreenDeps();
  // Built through a factory because the store needs the screen's dependencies, which are available
  // only during rendering.
  const store = useOwned(() => createOnboardingStore(deps));
  const state = useStore(store);
  // Only the starting width for the hook; the pages themselves are drawn with the `size` it
  // returns, so they can follow the list's own layout.
  const window = useWindowDimensions();
  // `pageInView` is handed over as a bare function, so it must work without being called on the
  // store. The hook also gets the current page back, which it needs to keep that page in view when
  // the width changes.
  const { list, size, onScroll, onLayout, scrollToPage, getItemLayout } = usePagedList<OnboardingPage>({
    pageCount: store.pages.length,
    currentPage: state.currentPage,
    initialWidth: window.width,
    onPageInView: store.pageInView,
  });
  const { width, height } = size;
  const actions: PageActions = { store, state, scrollToPage };
  // Index 3 of four pages. It decides which bottom buttons are built, and thereby keeps "Continue"
  // off the last page.
  const isLastPage = state.currentPage === store.pages.length - 1;
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.topBar}>
        <View style={styles.sideSlot} />
        <PageIndicator count={store.pages.length} current={state.currentPage} />
        <View style={styles.sideSlot}>
          <Button mode="text" textColor={Colors.dimmed} onPress={() => void store.completeOnboarding()}>
            Skip
          </Button>
        </View>
      </View>
      <FlatList
        testID="onboarding-pages"
        ref={list}
        style={styles.pages}
        data={store.pages}
        keyExtractor={(page) => page.title}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={onLayout}
        // Keyboard users can scroll the pages with the arrow keys once the list has the focus.
        focusable
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        getItemLayout={getItemLayout}
        // Each page is as tall as the list, so its content centres in the space between the bars.
        renderItem={({ item }) => <View style={{ width, height }}>{buildPage(item)}</View>}
      />
      <View style={styles.bottomArea}>
        {isLastPage ? buildGetStartedButton(actions) : buildNavigationButtons(actions)}
      </View>
    </SafeAreaView>
  );
}

/**
 * Draws one bar for each page. The index is good enough as a key because bars are never reordered,
 * and a stable key lets each bar keep its own animation value.
 */
function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.indicator} testID="page-indicator">
      {Array.from({ length: count }, (_, i) => (
        <IndicatorBar key={i} active={i === current} />
      ))}
    </View>
  );
}

function IndicatorBar({ active }: { active: boolean }) {
  // Created once for each bar and kept across renders. Starting at the bar's present state means
  // the first bar appears at full width at once instead of growing on opening.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width and background colour cannot be animated by the native driver, so this has to run in
    // JavaScript.
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: DOT_CHANGE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next animation and on unmount. A bar interrupted halfway keeps its value,
    // and the following animation goes on from there without a jump.
    return () => animation.stop();
  }, [active, progress]);
  // One progress value drives both width and colour, so they stay in step: at 0.5 the bar is 16
  // wide and its colour midway.
  return (
    <Animated.View
      accessibilityState={{ selected: active }}
      style={[
        styles.bar,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [DOT_WIDTH, ACTIVE_DOT_WIDTH],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [INACTIVE_DOT_COLOR, Colors.brandGreen],
          }),
        },
      ]}
    />
  );
}

/**
 * The glow appends two hex digits of alpha to the first colour: "#55FE66" becomes "#55FE6666",
 * about 40 % opaque. Page colours must therefore be written as six-digit hex; a named or rgba
 * colour would give an invalid shadow.
 */
export function buildPage(page: OnboardingPage) {
  return (
    <View style={styles.page}>
      <View style={[styles.glow, { boxShadow: `0px 0px 48px 8px ${page.gradient[0]}66` }]}>
        <LinearGradient
          colors={page.gradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.circle}
          testID="page-circle"
        >
          <MaterialIcon name={page.icon} size={72} color={Colors.white} />
        </LinearGradient>
      </View>
      <Text style={styles.title}>{page.title}</Text>
      <Text style={styles.description}>{page.description}</Text>
    </View>
  );
}

export function buildNavigationButtons({ state, scrollToPage }: PageActions) {
  // Neither button sets the page: the list reports it as it moves, as for a swipe.
  const { currentPage } = state;
  // Back is left out on page 0, so the lowest target is 0. Continue has no upper check and relies
  // on the caller not building these buttons on the last page: from page 2 it asks for 3, the
  // highest index.
  return (
    <View style={styles.buttons}>
      {currentPage > 0 ? (
        <Button
          mode="text"
          textColor={Colors.dimmed}
          style={styles.fullWidth}
          onPress={() => scrollToPage(currentPage - 1)}
        >
          Back
        </Button>
      ) : null}
      <PrimaryButton label="Continue" trailingIcon="arrow_forward" onPress={() => scrollToPage(currentPage + 1)} />
    </View>
  );
}

/** The introduction's full-width green button, with its icon after the label when it has one. */
function PrimaryButton({
  label,
  trailingIcon,
  onPress,
}: {
  label: string;
  trailingIcon?: IconName;
  onPress: () => void;
}) {
  // Without a trailing icon `icon` is undefined and `iconAfter` has nothing to place.
  return (
    <BrandButton
      label={label}
      icon={trailingIcon}
      iconAfter
      style={styles.fullWidth}
      contentStyle={styles.primaryContent}
      labelStyle={styles.primaryLabel}
      onPress={onPress}
    />
  );
}

export function buildGetStartedButton({ store }: PageActions) {
  // The completion promise is not awaited here, so the store has to deal with a failed write
  // itself. The whole agreement line is one touch target: both underlined runs open the same
  // sheet, and tapping it does not complete the introduction.
  return (
    <View style={styles.buttons}>
      <PrimaryButton label="Get Started" onPress={() => void store.completeOnboarding()} />
      <Pressable
        testID="agreement-line"
        accessibilityRole="link"
        style={styles.agreementTarget}
        onPress={store.showPrivacyPolicy}
      >
        <Text style={styles.agreement}>
          {'By continuing, you agree to our '}
          <Text style={styles.agreementLink}>Privacy Policy</Text>
          {' and '}
          <Text style={styles.agreementLink}>Terms of Service</Text>
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Some sizes depend on each other: the radius of 80 is half the circle's 160, and the glow repeats
 * it so that its shadow is round as well. `flex: 1` on the page needs the sized wrapper around
 * each list item to fill its height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  sideSlot: { width: SIDE_SLOT_WIDTH, alignItems: 'flex-end' },
  indicator: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  pages: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  glow: { borderRadius: 80, marginBottom: 48 },
  circle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: Colors.white,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  description: {
    color: Colors.dimmed,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
  bottomArea: { paddingHorizontal: 24, paddingBottom: 24, paddingTop: 8 },
  buttons: { gap: 12 },
  fullWidth: { alignSelf: 'stretch', borderRadius: 12 },
  primaryContent: { height: 52 },
  primaryLabel: { fontSize: 16, fontWeight: 'bold' },
  agreementTarget: { paddingVertical: 8 },
  agreement: {
    color: Colors.dimmed,
    fontSize: 13,
    lineHeight: 20,
    textAlign: 'center',
  },
  agreementLink: { color: Colors.brandGreen, textDecorationLine: 'underline' },
});
