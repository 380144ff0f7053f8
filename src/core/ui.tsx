// The shared kit that screens use as `ui.*`: controls, dialogs, sheets, snacks, links, formatters.
export { stillShown, useMounted, type Alive } from './mounted';
export { Ava, decodeWidth, firstGrapheme, NetPhoto, showPhoto } from './ui_photo';
export { ContactBox, StatsLinkBox } from './ui_boxes';
export {
  Chips,
  EmptyBox,
  ErrorText,
  Eyebrow,
  Label,
  MainButton,
  RewardTag,
  rewardText,
  StatGrid,
  StatusDot,
  Tag,
} from './ui_controls';
export { blockUser, confirm, reportDialog, shareLink, shareOffer, showReviews } from './ui_dialogs';
export {
  dayMonth,
  dayMonthName,
  daysText,
  dayWord,
  digits,
  exactNum,
  exactNumNb,
  groupDigitRuns,
  hoursMinutes,
  money,
  monthGen,
  NBSP,
  parseDateTime,
  plural,
  roubles,
  views,
  webVersionText,
} from './ui_format';
export { DialogButton, DialogFrame, SheetRow, SheetTitle, type IconName } from './ui_frames';
export { Field, type FieldProps } from './ui_field';
export {
  BehindLayers,
  closeAll,
  dialog,
  sheet,
  snack,
  UiHost,
  type Close,
  type DialogOptions,
  type SheetOptions,
} from './ui_host';
export { askText, type AskTextOptions } from './ui_ask';
export { FilterChip, pickCode } from './ui_filter';
export { offerStatusDot, responseTag } from './ui_labels';
export { LimeButton } from './ui_lime_button';
export { MoreMenu, type MoreItem } from './ui_menu';
export {
  contactLink,
  isSafeLink,
  openContact,
  openUrl,
  shareUrls,
  tryOpenUrl,
  withScheme,
} from './ui_links';
export { List, type ListProps } from './ui_list';
export { LoadError, Spinner } from './ui_load';
export { pickAndUpload } from './ui_pick';
export { askRating, type Rating } from './ui_rate';
export { NotAVideo, pickVideo, type PickedVideo, type VideoSource } from './ui_video_pick';
