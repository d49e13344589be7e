/*
 * The screen kit's interface, as the screens use it. `kit/index.ts` implements it on Ionic core and
 * our own panel stack.
 */
import type { TemplateResult } from 'lit-html';
import type { Scope } from '../common/scope.ts';

export interface PanelOptions {
  /** The title bar's text. */
  title: string;
  /** The panel's content; rendered with lit-html into the panel's body. */
  content: TemplateResult;
  /** The title bar's back button; `popPanel()` by default. */
  onBack?: () => void;
  /** The title bar's home button; the home page through `redirectPage` by default. */
  onHome?: () => void;
  /** Set false to draw the title bar without that button. */
  backButton?: boolean;
  homeButton?: boolean;
  /** Extra class of the panel element, for the screen's own styles. */
  className?: string;
  /** A tap on the panel outside any field takes the focus away (closes the phone's keyboard). */
  blurOnTap?: boolean;
}

export interface Panel {
  /** The panel element; screens look their elements up inside it, never in the whole page. */
  readonly element: HTMLElement;
  /** The scrolling body that holds the content. */
  readonly body: HTMLElement;
  /** The screen's work: ended when the panel is destroyed (a pop) or the page changes. */
  readonly scope: Scope;
  /** Renders new content into the body (lit-html keeps what did not change). */
  render(content: TemplateResult): void;
  setTitle(title: string): void;
  /** While false the title bar's buttons do nothing (a running car operation). */
  setTitleBarEnabled(enabled: boolean): void;
  show(): void;
  hide(): void;
  /** Removes the panel from the page. */
  destroy(): void;
}

export type ConfirmAnswer = 'yes' | 'no';

export interface WheelOption {
  text: string;
  value: string;
}

export interface WheelSlot {
  options: readonly WheelOption[];
  /** The value selected when the picker opens; the first option otherwise. */
  selected?: string;
  /** For the second slot: which of its rows show for the first slot's current value. */
  filter?: (firstSlotValue: string, option: WheelOption) => boolean;
  /**
   * For the second slot: the row it moves to when the first slot turns to another value, given its
   * row until then; undefined keeps that row while the new filter still shows it.
   */
  follow?: (firstSlotValue: string, current: string | null) => string | undefined;
}

/** The value each slot shows; null for a slot without a row (its filter left none). */
export type WheelValues = readonly (string | null)[];

/**
 * Runs each time a slot of a wheel comes to rest on a row: `slot` is the one the member moved,
 * `values` what every slot shows then (a second slot has followed a first one already).
 */
export type WheelRestHandler = (values: WheelValues, slot: number) => void;

export interface WheelPickerOptions {
  /** A heading over the slots; none by default. */
  title?: string;
  /** One or two slots. */
  slots: readonly WheelSlot[];
  onRest?: WheelRestHandler;
  doneLabel?: string;
  cancelLabel?: string;
  /** The slots' names for assistive technology, in slot order; the title names a slot without one. */
  labels?: readonly string[];
}

export interface InlineWheelOptions {
  /** One or two slots. */
  slots: readonly WheelSlot[];
  onRest?: WheelRestHandler;
  /** The slots' names for assistive technology (the wheel shows no heading of its own). */
  labels?: readonly string[];
  /** The screen's work: the wheel stops listening when it ends. */
  scope?: Scope;
}

/** A wheel that stands in a screen's own content, without buttons of its own. */
export interface InlineWheel {
  /** What each slot shows now. */
  values(): WheelValues;
  /** Sets the slots, without animation and without a rest event; later slots follow the first. */
  setValues(values: readonly (string | null | undefined)[]): void;
  /** Centres the shown rows again: after the screen was hidden and shows again. */
  refresh(): void;
  destroy(): void;
}
