import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

/** iOS's largest accessibility text size (Android's largest is 2). */
export const LARGEST_FONT_SCALE = 3.1;

/** React Native's line of a font size with no line height of its own, about 1.2 times. */
const LINE = 1.2;
/** A letter of Poppins is about 0.55 of its size wide, on average. */
const LETTER = 0.55;
const DEFAULT_FONT_SIZE = 14;

// Hosts that grow with their content along the scroll direction.
const SCROLLERS = new Set(['RCTScrollView', 'RCTScrollContentView', 'AndroidHorizontalScrollView']);

function textOf(node: TestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

function hosts(node: TestInstance, types: ReadonlySet<string>, found: TestInstance[] = []) {
  if (types.has(node.type)) found.push(node);
  for (const child of node.children) if (typeof child !== 'string') hosts(child, types, found);
  return found;
}

function hidden(node: TestInstance): boolean {
  for (let at: TestInstance | null = node; at !== null; at = at.parent) {
    const props = at.props as {
      'aria-hidden'?: boolean;
      accessibilityElementsHidden?: boolean;
      importantForAccessibility?: string;
    };
    if (props['aria-hidden'] === true || props.accessibilityElementsHidden === true) return true;
    if (props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

/** The width a text has to wrap in: the nearest fixed width around it, else the window's. */
function wrapWidth(node: TestInstance): number {
  for (let at: TestInstance | null = node; at !== null; at = at.parent) {
    const width = (StyleSheet.flatten(at.props.style) as { width?: unknown } | undefined)?.width;
    if (typeof width === 'number') return width;
  }
  return Dimensions.get('window').width;
}

/** The fixed height of `node`'s style, if it has one. */
function fixedHeight(node: TestInstance): number | undefined {
  const style = StyleSheet.flatten(node.props.style) as { height?: unknown; maxHeight?: unknown };
  const limits = [style?.height, style?.maxHeight].filter(
    (h): h is number => typeof h === 'number',
  );
  return limits.length === 0 ? undefined : Math.min(...limits);
}

/**
 * What would keep a text from being read at the system text size `scale` on the screen shown
 * now: a text that does not scale or scales less, a text cut to a number of lines, and a text
 * or field whose scaled lines (wrapped as its length suggests) do not fit a fixed height of its
 * own or of a box around it (scroll views grow, so the search stops there).
 */
export function textScalingProblems(
  root: TestInstance = screen.container,
  scale = LARGEST_FONT_SCALE,
): string[] {
  const problems: string[] = [];
  for (const node of hosts(root, new Set(['Text', 'TextInput']))) {
    // A nested text is drawn as part of its outer text; a hidden one is a drawn mark.
    if (node.type === 'Text' && node.parent?.type === 'Text') continue;
    if (hidden(node)) continue;
    const what =
      node.type === 'Text'
        ? `"${textOf(node)}"`
        : `the field "${String(node.props.accessibilityLabel ?? '')}"`;
    const props = node.props as {
      allowFontScaling?: boolean;
      maxFontSizeMultiplier?: number;
      numberOfLines?: number;
      style?: unknown;
    };
    if (props.allowFontScaling === false) problems.push(`${what} does not scale`);
    const cap = props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap >= 1 && cap < scale)
      problems.push(`${what} stops growing at ${cap}`);
    if (node.type === 'Text' && typeof props.numberOfLines === 'number' && props.numberOfLines > 0)
      problems.push(`${what} is cut to ${props.numberOfLines} line(s)`);
    const style = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
    const fontSize = style.fontSize ?? DEFAULT_FONT_SIZE;
    const line = (style.lineHeight ?? fontSize * LINE) * scale;
    // Its lines once wrapped, estimated from its length (fields keep one line).
    const lines =
      node.type === 'Text'
        ? Math.max(
            1,
            Math.ceil((textOf(node).length * LETTER * fontSize * scale) / wrapWidth(node)),
          )
        : 1;
    const needed = line * lines;
    for (let at: TestInstance | null = node; at !== null; at = at.parent) {
      if (SCROLLERS.has(at.type)) break;
      const height = fixedHeight(at);
      if (height !== undefined && height < needed) {
        problems.push(`${what} needs ${Math.ceil(needed)} and gets ${height}`);
        break;
      }
    }
  }
  return problems;
}
