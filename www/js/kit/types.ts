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

export interface WheelPickerOptions {
  /** A heading over the slots; none by default. */
  title?: string;
  /** One or two slots. */
  slots: readonly WheelSlot[];
  doneLabel?: string;
  cancelLabel?: string;
}
