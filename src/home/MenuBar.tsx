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
  infoIconSize,
  infoLabel,
  infoLayout,
  isPortrait,
  labelShadowRoom,
  menuItemWidths,
  menuLabelMaxFontScale,
  rowHeight,
  separatorWidth,
  textItemInset,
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
  // Measured label widths by test id: the page items' and Info's at the bar's label size.
  const [labels, setLabels] = useState<Readonly<Record<string, number>>>({});
  const widths = menuItemWidths(
    // The row lies between the side insets (a cutout, a side navigation bar in landscape).
    window.width - insets.left - insets.right,
    portrait,
    menuPageItems.map((item) => labels[item.testID]),
  );

  const measured = useCallback((testID: string, width: number) => {
    // A screen that is not shown lays its views out at no size: that is no measure of a label.
    if (!(width > 0)) return;
    setLabels((prev) => (prev[testID] === width ? prev : { ...prev, [testID]: width }));
  }, []);
  const measuredInfo = useCallback(
    (e: LayoutChangeEvent) => measured(infoTestID, laidOutWidth(e) - 2 * labelShadowRoom),
    [measured],
  );

  const labelStyle = useMemo<TextStyle>(
    () => ({ ...styles.label, fontSize: fontSizeMenu }),
    [fontSizeMenu],
  );
  const info = infoLayout(portrait, widths.info, labels[infoTestID]);
  const infoText = infoLabel(notifCount);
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
              width={widths.pages[i]}
              labelStyle={labelStyle}
              onPress={onMenuPage}
              onLabelWidth={measured}
            />
          </Fragment>
        ))}
        <BlinkingSeparator
          n={last}
          left={menuPageItems.length === 0 ? palette.grey : palette.brand}
          blink={blink}
        />
        <InfoItem
          width={widths.info}
          layout={info}
          text={infoText}
          blink={blink}
          labelStyle={labelStyle}
          fontSizeMenu={fontSizeMenu}
          onPress={onInfo}
          onMeasure={measuredInfo}
        />
      </View>
    </View>
  );
});

const infoTestID = 'menu.info';

interface InfoItemProps {
  /** Undefined until the labels are measured: Info then takes the rest of the row. */
  width: number | undefined;
  layout: ReturnType<typeof infoLayout>;
  text: string;
  blink: AnimationValueSource;
  labelStyle: TextStyle;
  fontSizeMenu: number;
  onPress(): void;
  onMeasure(e: LayoutChangeEvent): void;
}

/** The Info item: the count and the speech bubble on the blinking colour, scaled to fit. */
function InfoItem({
  width,
  layout,
  text,
  blink,
  labelStyle,
  fontSizeMenu,
  onPress,
  onMeasure,
}: InfoItemProps) {
  return (
    <Pressable
      testID={infoTestID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.info, width === undefined ? styles.rest : { width }]}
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
            // cutting the label.
            adjustsFontSizeToFit
            maxFontSizeMultiplier={menuLabelMaxFontScale}
            style={[labelStyle, { fontSize: fontSizeMenu * layout.fontScale }]}
          >
            {text}
          </Text>
          <Icon testID="menu.info.icon" name="message" size={infoIconSize} color={css.white} />
        </View>
      </BlinkingView>
      {/* The label at the bar's size, unseen, tells how much it has to scale down. */}
      <UnseenMeasure
        testID="menu.info.measure"
        text={text}
        labelStyle={labelStyle}
        onLayout={onMeasure}
      />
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
  /** Undefined until known: the item then sizes itself to its label and insets. */
  width: number | undefined;
  labelStyle: TextStyle;
  onPress(address: string): void;
  onLabelWidth(testID: string, width: number): void;
}

function TextItemButton({ item, width, labelStyle, onPress, onLabelWidth }: TextItemButtonProps) {
  const { testID, address, label } = item;
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onLabelWidth(testID, laidOutWidth(e) - 2 * labelShadowRoom),
    [testID, onLabelWidth],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(address)}
      style={[styles.textItem, width === undefined ? null : { width }]}
    >
      {/* No line limit here: in the browser it caps the label at the item's inner width. */}
      <Text
        testID={`${testID}.label`}
        maxFontSizeMultiplier={menuLabelMaxFontScale}
        style={labelStyle}
      >
        {label}
      </Text>
      {/* The label measured apart: the shown one wraps when the bar is squeezed (the home
          screen under the inbox), and its width would then be kept. */}
      <UnseenMeasure
        testID={`${testID}.measure`}
        text={label}
        labelStyle={labelStyle}
        onLayout={onLayout}
      />
    </Pressable>
  );
}

/** A label at the bar's size, unseen and unconstrained: its layout gives the label's full width. */
function UnseenMeasure({
  testID,
  text,
  labelStyle,
  onLayout,
}: {
  testID: string;
  text: string;
  labelStyle: TextStyle;
  onLayout(e: LayoutChangeEvent): void;
}) {
  return (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        testID={testID}
        maxFontSizeMultiplier={menuLabelMaxFontScale}
        style={labelStyle}
        onLayout={onLayout}
      >
        {text}
      </Text>
    </View>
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
  homeBox: { width: homeWidth, height: rowHeight, zIndex: 2 },
  home: {
    flex: 1,
    backgroundColor: css.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textItem: {
    height: rowHeight,
    // The unseen measuring label is wider than the item.
    overflow: 'hidden',
    paddingHorizontal: textItemInset,
    backgroundColor: css.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rest: { flex: 1 },
  // The unseen measuring label may be wider than the item.
  info: { overflow: 'hidden' },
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
