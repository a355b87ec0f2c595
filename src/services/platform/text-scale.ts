/**
 * Text size follows the member's chosen text scale, as phones do with their system font
 * setting. Native Text does this itself; the web build's Text and TextInput go through the
 * wrappers in services/web-text/, which use these rules so both read the same way.
 */
import { boundedNumber, startUpKnob } from './start-up-knobs';

/** Phones offer roughly 0.8x to 2x; anything outside a generous range is ignored. */
export const MIN_TEXT_SCALE = 0.5;
export const MAX_TEXT_SCALE = 3;

export function parseTextScale(raw: string | null): number {
  return boundedNumber(raw, MIN_TEXT_SCALE, MAX_TEXT_SCALE, 1);
}

let webScale: number | undefined;

/** The web build's text scale, from the `textScale` start-up knob; 1 when none is set. */
export function webTextScale(): number {
  webScale ??= parseTextScale(startUpKnob('textScale'));
  return webScale;
}

/** What a Text passes to the Text inside it, as native Text inherits these props. */
export interface InheritedScaling {
  readonly allowFontScaling: boolean;
  /** 0 means no cap. */
  readonly maxFontSizeMultiplier: number;
}

export const ROOT_SCALING: InheritedScaling = { allowFontScaling: true, maxFontSizeMultiplier: 0 };

/** A Text's own props over what it inherits: unset props inherit, as on native. */
export function ownScaling(
  parent: InheritedScaling,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): InheritedScaling {
  return {
    allowFontScaling: allowFontScaling ?? parent.allowFontScaling,
    maxFontSizeMultiplier:
      maxFontSizeMultiplier == null || Number.isNaN(maxFontSizeMultiplier)
        ? parent.maxFontSizeMultiplier
        : maxFontSizeMultiplier,
  };
}

/** The factor sizes are multiplied by: a cap below 1 means none, as on native. */
export function multiplierFor(scale: number, scaling: InheritedScaling): number {
  if (!scaling.allowFontScaling) return 1;
  const cap = scaling.maxFontSizeMultiplier;
  return cap >= 1 ? Math.min(scale, cap) : scale;
}

/** The size react-native-web gives a Text or TextInput that sets none. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * The font size and line height to lay over a style, or null when nothing changes. A nested
 * Text without its own size inherits the already scaled size from the text around it.
 */
export function scaledSizes(
  style: { fontSize?: unknown; lineHeight?: unknown } | null | undefined,
  multiplier: number,
  nested: boolean,
): { fontSize?: number; lineHeight?: number } | null {
  if (multiplier === 1) return null;
  const out: { fontSize?: number; lineHeight?: number } = {};
  const fontSize = style?.fontSize;
  if (typeof fontSize === 'number') out.fontSize = fontSize * multiplier;
  else if (fontSize === undefined && !nested) out.fontSize = DEFAULT_FONT_SIZE * multiplier;
  const lineHeight = style?.lineHeight;
  if (typeof lineHeight === 'number') out.lineHeight = lineHeight * multiplier;
  return out.fontSize === undefined && out.lineHeight === undefined ? null : out;
}
