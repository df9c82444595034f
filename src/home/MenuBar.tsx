import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../shared/color';
import { brandColor, grey } from '../shared/constants';
import { deepOrange, orange } from './animation';
import { ChevronPainter, type ChevronColor } from './ChevronPainter';
import { Icon } from './icons';
import type { MenuBarProps } from './MenuBar.types';
import {
  homeWidth,
  infoGap,
  infoLabel,
  infoLayout,
  isPortrait,
  labelShadowRoom,
  menuItemWidths,
  rowHeight,
  separatorWidth,
  textItemInset,
  type LabelWidths,
  type TextItem,
} from './menuLayout';

const white = 0xffffffff;
const black = 0xff000000;
const homeIconColor = 0xdd000000;
/** The raised surface's own colour, seen in the strip where the strip has none. */
const barBackground = 0xfffafafa;

const homeTooltip = 'Halaman Utama';
const tooltipShowMs = 1500;

/** Orange to deep orange, following the blinking driver. */
function blinkingColor(blink: Animated.Value): Animated.AnimatedInterpolation<string> {
  return blink.interpolate<string>({
    inputRange: [0, 1],
    outputRange: [argbToCss(orange), argbToCss(deepOrange)],
  });
}

/**
 * The home screen's top bar: a strip behind the status bar, then Home, Promo, Cara Bermain,
 * Keluhan and Info with arrow separators. The blinking colour is bound to the Info background
 * and the last separator through Animated, so a frame of it re-renders only those two leaves.
 */
export const MenuBar = memo(function MenuBar(props: MenuBarProps) {
  const { notifCount, blink, fontSizeMenu, onHome, onPromo, onCaraBermain, onKeluhan, onInfo } =
    props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const portrait = isPortrait(window.width, window.height);
  const [labels, setLabels] = useState<LabelWidths>({});
  const widths = menuItemWidths(window.width, window.height, labels);
  const blinkColor = useMemo(() => blinkingColor(blink), [blink]);

  const measured = useCallback((item: TextItem, width: number) => {
    setLabels((prev) => (prev[item] === width ? prev : { ...prev, [item]: width }));
  }, []);

  const labelStyle = useMemo<TextStyle>(
    () => ({ ...styles.label, fontSize: fontSizeMenu }),
    [fontSizeMenu],
  );
  const info = infoLayout(portrait);

  return (
    <View testID="menu.bar" style={styles.bar}>
      <StatusBar barStyle="light-content" />
      <View
        testID="menu.strip"
        style={{
          height: insets.top,
          backgroundColor: Platform.OS === 'android' ? argbToCss(brandColor) : undefined,
        }}
      />
      <View style={styles.row}>
        <HomeButton onPress={onHome} />
        <Separator n={1} left={grey} right={brandColor} />
        <TextItemButton
          item="promo"
          testID="menu.promo"
          label="Promo"
          width={widths.promo}
          labelStyle={labelStyle}
          onPress={onPromo}
          onLabelWidth={measured}
        />
        <Separator n={2} left={brandColor} right={brandColor} />
        <TextItemButton
          item="caraBermain"
          testID="menu.caraBermain"
          label="Cara Bermain"
          width={widths.caraBermain}
          labelStyle={labelStyle}
          onPress={onCaraBermain}
          onLabelWidth={measured}
        />
        <Separator n={3} left={brandColor} right={brandColor} />
        <TextItemButton
          item="keluhan"
          testID="menu.keluhan"
          label="Keluhan"
          width={widths.keluhan}
          labelStyle={labelStyle}
          onPress={onKeluhan}
          onLabelWidth={measured}
        />
        <Separator n={4} left={brandColor} right={blinkColor} />
        <Pressable
          testID="menu.info"
          accessibilityRole="button"
          onPress={onInfo}
          style={widths.info === undefined ? styles.rest : { width: widths.info }}
        >
          <Animated.View
            testID="menu.info.background"
            style={[
              styles.infoInner,
              {
                backgroundColor: blinkColor,
                paddingLeft: info.paddingLeft,
                paddingRight: info.paddingRight,
                alignItems: info.stretch ? 'stretch' : 'center',
              },
            ]}
          >
            <View
              testID="menu.info.group"
              style={[
                styles.infoGroup,
                { justifyContent: info.justifyContent, alignItems: info.alignItems },
              ]}
            >
              <Text testID="menu.info.label" numberOfLines={1} style={labelStyle}>
                {infoLabel(notifCount)}
              </Text>
              <Icon testID="menu.info.icon" name="message" size={17} color={argbToCss(white)} />
            </View>
          </Animated.View>
        </Pressable>
      </View>
    </View>
  );
});

function Separator({ n, left, right }: { n: number; left: ChevronColor; right: ChevronColor }) {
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
  item: TextItem;
  testID: string;
  label: string;
  /** Undefined until known: the item then sizes itself to its label and insets. */
  width: number | undefined;
  labelStyle: TextStyle;
  onPress(): void;
  onLabelWidth(item: TextItem, width: number): void;
}

function TextItemButton({
  item,
  testID,
  label,
  width,
  labelStyle,
  onPress,
  onLabelWidth,
}: TextItemButtonProps) {
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => onLabelWidth(item, labelWidth(e) - 2 * labelShadowRoom),
    [item, onLabelWidth],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.textItem, width === undefined ? null : { width }]}
    >
      {/* No line limit here: in the browser it caps the label at the item's inner width, and the
          measured width would then shrink the item on every pass. */}
      <Text testID={`${testID}.label`} style={labelStyle} onLayout={onLayout}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The laid-out width of a label's box. The browser build reports whole pixels, which can be a fraction
 * short of what the text needs (and the label would then end in "…"); the element's own box
 * has the exact width.
 */
function labelWidth(e: LayoutChangeEvent): number {
  const event: object = e.nativeEvent;
  const target = 'target' in event ? event.target : undefined;
  if (typeof HTMLElement !== 'undefined' && target instanceof HTMLElement) {
    return target.getBoundingClientRect().width;
  }
  return e.nativeEvent.layout.width;
}

function HomeButton({ onPress }: { onPress(): void }) {
  const ref = useRef<View>(null);
  const [tooltip, setTooltip] = useState(false);

  // The browser shows the tooltip on hover through the element's title.
  useEffect(() => {
    const node: unknown = ref.current;
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      node.setAttribute('title', homeTooltip);
    }
  }, []);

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
        <Icon
          testID="menu.home.icon"
          name="homeOutline"
          size={24}
          color={argbToCss(homeIconColor)}
        />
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
    backgroundColor: argbToCss(barBackground),
    // Above the page, so the shadow and the tooltip are not covered by it.
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 4 },
      default: {
        boxShadow:
          '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)',
      },
    }),
  },
  row: { flexDirection: 'row', height: rowHeight },
  homeBox: { width: homeWidth, height: rowHeight, zIndex: 2 },
  home: {
    flex: 1,
    backgroundColor: argbToCss(grey),
    alignItems: 'center',
    justifyContent: 'center',
  },
  textItem: {
    height: rowHeight,
    paddingHorizontal: textItemInset,
    backgroundColor: argbToCss(brandColor),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rest: { flex: 1 },
  infoInner: { flex: 1, justifyContent: 'center' },
  infoGroup: { flexDirection: 'row', gap: infoGap },
  label: {
    color: argbToCss(white),
    fontWeight: '700',
    textShadowColor: argbToCss(black),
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
    backgroundColor: 'rgba(97, 97, 97, 0.9)',
    color: argbToCss(white),
    fontSize: 14,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
