/*
 * The screen kit of the function page: full-screen panels on our own stack, the two message boxes,
 * the loading mask, the wheel picker and the inline wheel. Screens use only what this module exports.
 */
import '../../css/kit.css';

export {
  createPanel,
  focusPanelHeading,
  getLastScreen,
  panelManager,
  popPanel,
  pushPanel,
  rehearsePanel,
} from './panel.ts';
export { myAlert, myConfirm } from './boxes.ts';
export { hideMask, showMask } from './mask.ts';
export { showWheelPicker } from './wheel.ts';
export { mountInlineWheel } from './inline-wheel.ts';
export { addHover } from './hover.ts';
export { cardTabs, type CardName } from './card-tabs.ts';
export { whileHeld } from './hold.ts';
export type {
  ConfirmAnswer,
  Panel,
  PanelOptions,
  InlineWheel,
  InlineWheelOptions,
  WheelOption,
  WheelPickerOptions,
  WheelRestHandler,
  WheelSlot,
  WheelValues,
} from './types.ts';
