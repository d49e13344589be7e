/*
 * The screen kit of the function page: full-screen panels on our own stack, the two message boxes,
 * the loading mask and the wheel picker. Screens use only what this module exports.
 */
import '../../css/kit.css';

export { createPanel, getLastScreen, panelManager, popPanel, pushPanel } from './panel.ts';
export { myAlert, myConfirm } from './boxes.ts';
export { hideMask, showMask } from './mask.ts';
export { showWheelPicker } from './wheel.ts';
export { addHover } from './hover.ts';
export { whileHeld } from './hold.ts';
export { setupIonic } from './ionic.ts';
export type {
  ConfirmAnswer,
  Panel,
  PanelOptions,
  WheelOption,
  WheelPickerOptions,
  WheelSlot,
} from './types.ts';
