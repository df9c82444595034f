import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { labelFontFamily } from '../platform/fonts';
import { laidOutWidth, setHoverTitle } from '../platform/hostElement';
import { argbToCss } from '../shared/color';
import { useExternalStore } from '../shared/externalStore';
import { css, palette } from '../shared/theme';
import type { AnimationValueSource } from './animation';
import { ChevronPainter } from './ChevronPainter';
import { Icon } from './icons';
import type { MenuBarProps } from './MenuBar.types';
import { menuPageItems, type MenuPageItem } from './menuItems';
import {
  homeWidth,
  infoGap,
  infoAccessibilityLabel,
  infoIconSize,
  infoLabel,
  infoWidthAtFullInsets,
  isPortrait,
  labelShadowRoom,
  menuLabelMaxFontScale,
  menuRowFit,
  rowHeight,
  separatorWidth,
  type InfoLayout,
} from './menuLayout';

const homeTooltip = 'Halaman Utama';
const tooltipShowMs = 1500;

/**
 * The home screen's top bar: a strip behind the status bar, then Home, Promo, Cara Bermain,
 * Keluhan and Info with arrow separators. The Info background and the last separator follow
 * the state's blinking colour by themselves, so a frame of it re-renders only those two leaves.
 */
export const MenuBar = memo(function MenuBar(props: MenuBarProps) {
  const { notifCount, blink, fontSizeMenu, onHome, onMenuPage, onInfo } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const portrait = isPortrait(window.width, window.height);
  // The layout sizes the items (flex); the row's fit needs the Info item's width and its label's.
  // Info's width is kept as it would be with the page items at their full insets: what they give
  // way goes to Info, and its next layout is no new measure of the row.
  const [infoWidth, setInfoWidth] = useState<number | undefined>(undefined);
  const [infoLabelWidth, setInfoLabelWidth] = useState<number | undefined>(undefined);
  // A screen that is not shown lays its views out at no size: that is no measure of either.
  const measuredLabel = useCallback((e: LayoutChangeEvent) => {
    const width = laidOutWidth(e) - 2 * labelShadowRoom;
    if (width > 0) setInfoLabelWidth(width);
  }, []);
  const fit = menuRowFit(portrait, menuPageItems.length, infoWidth, infoLabelWidth);
  // A layout is reported to the handler of the views it lays out, with their page insets.
  const shownPageInset = fit.pageInset;
  const measuredItem = useCallback(
    (e: LayoutChangeEvent) => {
      const width = laidOutWidth(e);
      if (width > 0)
        setInfoWidth(infoWidthAtFullInsets(width, shownPageInset, menuPageItems.length));
    },
    [shownPageInset, setInfoWidth],
  );

  const labelStyle = useMemo<TextStyle>(
    () => ({ ...styles.label, fontSize: fontSizeMenu }),
    [fontSizeMenu],
  );
  const last = menuPageItems.length + 1;

  return (
    <View testID="menu.bar" style={styles.bar}>
      <StatusBar barStyle="light-content" />
      <View
        testID="menu.strip"
        style={{
          height: insets.top,
          // Android draws the app under its status bar, and the preview emulates Android's; iOS
          // keeps its own bar over the bar's surface.
          backgroundColor: Platform.OS === 'ios' ? undefined : css.brand,
        }}
      />
      <View
        testID="menu.row"
        // Between the side insets (a cutout, a side navigation bar in landscape).
        style={[styles.row, { paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <HomeButton onPress={onHome} />
        {menuPageItems.map((item, i) => (
          <Fragment key={item.testID}>
            <Separator
              n={i + 1}
              left={i === 0 ? palette.grey : palette.brand}
              right={palette.brand}
            />
            <TextItemButton
              item={item}
              portrait={portrait}
              inset={fit.pageInset}
              labelStyle={labelStyle}
              onPress={onMenuPage}
            />
          </Fragment>
        ))}
        <BlinkingSeparator
          n={last}
          left={menuPageItems.length === 0 ? palette.grey : palette.brand}
          blink={blink}
        />
        <InfoItem
          layout={fit.info}
          text={infoLabel(notifCount)}
          accessibilityLabel={infoAccessibilityLabel(notifCount)}
          blink={blink}
          labelStyle={labelStyle}
          fontSizeMenu={fontSizeMenu}
          onPress={onInfo}
          onItemLayout={measuredItem}
          onLabelLayout={measuredLabel}
        />
      </View>
    </View>
  );
});

const infoTestID = 'menu.info';

interface InfoItemProps {
  layout: InfoLayout;
  text: string;
  /** The count with its noun: the label's bare number says nothing to a screen reader. */
  accessibilityLabel: string;
  blink: AnimationValueSource;
  labelStyle: TextStyle;
  fontSizeMenu: number;
  onPress(): void;
  onItemLayout(e: LayoutChangeEvent): void;
  onLabelLayout(e: LayoutChangeEvent): void;
}

/** The Info item: the rest of the row, the count and the speech bubble on the blinking colour. */
function InfoItem({
  layout,
  text,
  accessibilityLabel,
  blink,
  labelStyle,
  fontSizeMenu,
  onPress,
  onItemLayout,
  onLabelLayout,
}: InfoItemProps) {
  return (
    <Pressable
      testID={infoTestID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLayout={onItemLayout}
      style={styles.info}
    >
      <BlinkingView
        testID="menu.info.background"
        blink={blink}
        style={[
          styles.infoInner,
          {
            paddingLeft: layout.paddingLeft,
            paddingRight: layout.paddingRight,
            alignItems: layout.stretch ? 'stretch' : 'center',
          },
        ]}
      >
        <View
          testID="menu.info.group"
          style={[
            styles.infoGroup,
            { justifyContent: layout.justifyContent, alignItems: layout.alignItems },
          ]}
        >
          <Text
            testID="menu.info.label"
            numberOfLines={1}
            // On a phone the platform's own fit keeps the rounding of the scaled size from
            // cutting the label; at the least size it would shrink it further, so it is cut there.
            adjustsFontSizeToFit={layout.labelFits}
            ellipsizeMode="tail"
            maxFontSizeMultiplier={menuLabelMaxFontScale}
            style={[
              labelStyle,
              { fontSize: fontSizeMenu * layout.fontScale },
              !layout.labelFits && styles.cutLabel,
            ]}
          >
            {text}
          </Text>
          <Icon testID="menu.info.icon" name="message" size={infoIconSize} color={css.white} />
        </View>
      </BlinkingView>
      {/* The label at the bar's size, unseen and unconstrained: how much room it needs. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID="menu.info.measure"
          maxFontSizeMultiplier={menuLabelMaxFontScale}
          style={labelStyle}
          onLayout={onLabelLayout}
        >
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A view painted in the blinking colour the home screen's state computes. A frame re-renders it
 * alone: its children are the bar's own elements, which React leaves untouched.
 */
function BlinkingView({
  blink,
  style,
  testID,
  children,
}: {
  blink: AnimationValueSource;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const colour = useExternalStore(blink);
  return (
    <View testID={testID} style={[style, { backgroundColor: argbToCss(colour) }]}>
      {children}
    </View>
  );
}

/** A separator whose right side is the blinking colour; a frame re-renders it alone. */
function BlinkingSeparator({
  n,
  left,
  blink,
}: {
  n: number;
  left: number;
  blink: AnimationValueSource;
}) {
  return <Separator n={n} left={left} right={useExternalStore(blink)} />;
}

function Separator({ n, left, right }: { n: number; left: number; right: number }) {
  return (
    <ChevronPainter
      testID={`menu.separator.${n}`}
      leftColor={left}
      rightColor={right}
      width={separatorWidth}
      height={rowHeight}
    />
  );
}

interface TextItemButtonProps {
  item: MenuPageItem;
  portrait: boolean;
  /** The inner space on each side of the label. */
  inset: number;
  labelStyle: TextStyle;
  onPress(address: string): void;
}

/** A page item: its label and insets in portrait, an equal share of the row in landscape. */
function TextItemButton({ item, portrait, inset, labelStyle, onPress }: TextItemButtonProps) {
  const { testID, address, label } = item;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(address)}
      style={[styles.textItem, portrait ? styles.ownWidth : styles.share]}
    >
      {/* The insets inside: a share in landscape is of the whole row, as Info's is. No line
          limit: in the browser it caps the label at the item's inner width. */}
      <View testID={`${testID}.inset`} style={[styles.textInner, { paddingHorizontal: inset }]}>
        <Text
          testID={`${testID}.label`}
          maxFontSizeMultiplier={menuLabelMaxFontScale}
          style={labelStyle}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

function HomeButton({ onPress }: { onPress(): void }) {
  const ref = useRef<View>(null);
  const [tooltip, setTooltip] = useState(false);

  // The browser shows the tooltip on hover; a phone shows it on a long press (below).
  useEffect(() => setHoverTitle(ref.current, homeTooltip), []);

  useEffect(() => {
    if (!tooltip) return undefined;
    const timer = setTimeout(() => setTooltip(false), tooltipShowMs);
    return () => clearTimeout(timer);
  }, [tooltip]);

  return (
    <View style={styles.homeBox}>
      <Pressable
        ref={ref}
        testID="menu.home"
        accessibilityRole="button"
        accessibilityLabel={homeTooltip}
        onPress={onPress}
        onLongPress={() => setTooltip(true)}
        style={styles.home}
      >
        <Icon testID="menu.home.icon" name="homeOutline" size={24} color={css.homeIcon} />
      </Pressable>
      {tooltip ? (
        <View testID="menu.home.tooltip" pointerEvents="none" style={styles.tooltipAnchor}>
          <Text style={styles.tooltip}>{homeTooltip}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: css.barSurface,
    // Above the page, so the shadow and the tooltip are not covered by it.
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 4 },
      default: {
        // Android's elevation 4 in the browser and on iOS: its three layers of shadow.
        boxShadow: `0px 2px 4px -1px ${css.shadowUmbra}, 0px 4px 5px 0px ${css.shadowPenumbra}, 0px 1px 10px 0px ${css.shadowAmbient}`,
      },
    }),
  },
  // Beside a cutout or a side navigation bar the row shows the dark fill behind the bars.
  row: { flexDirection: 'row', height: rowHeight, backgroundColor: css.darkNavy },
  homeBox: { width: homeWidth, height: rowHeight, flexShrink: 0, zIndex: 2 },
  home: {
    flex: 1,
    backgroundColor: css.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textItem: { height: rowHeight, backgroundColor: css.brand, justifyContent: 'center' },
  textInner: { alignItems: 'center' },
  // Its label's width and the insets, never less: Info gives way first (menuRowFit).
  ownWidth: { flexShrink: 0 },
  share: { flex: 1, minWidth: 0 },
  // The rest of the row in portrait, a share in landscape; the unseen label may be wider.
  info: { flex: 1, minWidth: 0, overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1000,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    alignItems: 'flex-start',
  },
  infoInner: { flex: 1, justifyContent: 'center' },
  infoGroup: { flexDirection: 'row', gap: infoGap },
  // A label that does not fit at its least size yields its end, not the icon.
  cutLabel: { flexShrink: 1 },
  label: {
    fontFamily: labelFontFamily,
    color: css.white,
    fontWeight: '700',
    textShadowColor: css.black,
    textShadowOffset: { width: -1, height: -0.5 },
    textShadowRadius: 3,
    padding: labelShadowRoom,
    margin: -labelShadowRoom,
  },
  tooltipAnchor: {
    position: 'absolute',
    top: rowHeight + 4,
    left: 2,
    width: 200,
    alignItems: 'flex-start',
  },
  tooltip: {
    backgroundColor: css.tooltip,
    color: css.white,
    fontSize: 14,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
