import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/**
 * The few elements list cells are drawn with. On phones they are React Native's own; the browser
 * build has lighter ones of the same look (cell.web.tsx), since a scrolling list draws hundreds.
 * Their props are only what both builds honour.
 */
export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Hidden from screen readers with everything inside. */
  hidden?: boolean;
}

export interface LabelProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
  numberOfLines?: number;
  hidden?: boolean;
  selectable?: boolean;
}

export interface SpanProps {
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
}

export interface TapProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onPress: () => void;
  onLongPress?: () => void;
  /** Left out: a larger touch area for a control named elsewhere, skipped by screen readers. */
  accessibilityRole?: Extract<AccessibilityRole, 'button' | 'link'>;
  accessibilityLabel?: string;
  /** Read by phone screen readers; the browser build has no place for it, as before. */
  accessibilityHint?: string;
  accessible?: boolean;
  hitSlop?: number;
}

export interface CellFrameProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  onLayout?: (event: { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } }) => void;
  /** The row the list placed in this frame. */
  index?: number;
}

/** Phones keep the list's own cell container; the browser build has a lighter one. */
export const CellFrame: ((props: CellFrameProps) => ReactNode) | undefined = undefined;

/** The browser's frame that also keeps the cells in row order for screen readers; phones keep the list's own. */
export const OrderedCellFrame: ((props: CellFrameProps) => ReactNode) | undefined = undefined;

export function Box({ hidden, ...rest }: BoxProps) {
  return hidden ? (
    <View {...rest} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
  ) : (
    <View {...rest} />
  );
}

/** A text of its own; runs inside it are `Span`s. */
export function Label({ hidden, ...rest }: LabelProps) {
  return hidden ? <Text {...rest} accessible={false} importantForAccessibility="no" aria-hidden /> : <Text {...rest} />;
}

/** A run of text inside a `Label`, taking its font from there. */
export function Span(props: SpanProps) {
  return <Text {...props} />;
}

export function Tap({ accessible, accessibilityRole, ...rest }: TapProps) {
  const named = accessible !== false && !!accessibilityRole;
  return <Pressable {...rest} accessible={named} accessibilityRole={named ? accessibilityRole : undefined} />;
}
