export { call, onEvent, onNav, go, toggleMenu, hasBridge, errorMessage, MENU_TOGGLE_EVENT } from './bridge';
export type { QuenBridge, EventListener, NavListener } from './bridge';
export type { Ops, OpName, OpArgs, OpResult, PartyListEntry, ApiStatus, AppInfo, PartyInput } from './ops';
export { useLoader, REFRESH_DELAY_MS } from './useLoader';
export type { Loader } from './useLoader';
export { useRunner } from './useRunner';
export type { RunAction, SuccessMessage } from './useRunner';
export { ToastProvider, useToast, TOAST_MS } from './toast';
export type { ShowToast, ToastType } from './toast';
export { Modal } from './modal';
export { confirm, confirmParts, ConfirmHost } from './confirm';
export { StatusBadge, SourceBadge, isOverdue, statusWord } from './badges';
export { EmptyState, LoadState } from './states';
export {
  Field,
  Switch,
  SearchBox,
  Tabs,
  clickable,
  Card,
  StateOptions,
  PaymentModeOptions,
} from './controls';
export { BarChart, BarList, axisTop } from './chart';
export type { ChartPoint, ChartSeries } from './chart';
export { buildCsv, csvCell } from './csv';
export type { CsvColumn } from './csv';
export { ErrorScreen } from './error-screen';
export { pageErrors, recordPageError, markShown, installErrorCollectors } from './page-errors';
export { DOC_KINDS, DOC_TYPE_LIST, kindOf, isDocType, typeOfRoute } from './kinds';
export type { DocKind } from './kinds';
export { SearchPicker, PICKER_LIMIT, PICKER_BLUR_MS } from './SearchPicker';
export { PartyForm, partyFormTitle } from './PartyForm';
