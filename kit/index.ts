// The kit's one entry point for screens. Every piece is named here rather than re-exported whole, so that
// where modules are evaluated on first use (the browser build) importing one piece does not run the others:
// the first screen does not pay for the sheets, the wheels or the contact slots.
// Loaded for its effect: in the browser it puts the map code among the idle preloads.
import './mapCode';

export { googleMark, ink, mapInk, motion, palette, radius, shade, space, testerBanner, type, veil } from './tokens';
export {
  errorHaptic,
  selectHaptic,
  successHaptic,
  tapHaptic,
  useAppActive,
  useReduceMotion,
  useReduceMotionAnswer,
} from './haptics';
export { Heading, Text, TextInput, BODY_FONT_CAP, DENSE_FONT_CAP } from './text';
export type { HeadingProps, TextProps, TextInputProps } from './text';
export { Chip, countLabel, Field, InkButton, InkCard, InkIconButton, Panel, Segmented } from './controls';
export type {
  ChipProps,
  FieldProps,
  InkButtonKind,
  InkButtonProps,
  InkCardProps,
  InkIconButtonProps,
  PanelProps,
  SegmentedProps,
  SegmentOption,
} from './controls';
export { Badge, CountBadge, LiveDot } from './badges';
export type { BadgeProps, CountBadgeProps, LiveDotProps } from './badges';
export {
  BellIcon,
  BuildingIcon,
  CardIcon,
  ChatIcon,
  CheckIcon,
  ChevronLeft,
  ChevronRight,
  CloseIcon,
  DirectionsIcon,
  ExploreIcon,
  FilterIcon,
  GearIcon,
  GlobeIcon,
  GoogleG,
  HomeIcon,
  ListIcon,
  LocateIcon,
  MailIcon,
  MapIcon,
  MegaphoneIcon,
  PhoneIcon,
  PinIcon,
  PlusIcon,
  ScanIcon,
  SearchIcon,
  ShareIcon,
  StarIcon,
  StoreIcon,
  TrashIcon,
  UserIcon,
  WalkIcon,
} from './icons';
export type { IconProps, StarIconProps } from './icons';
export { EmptyState, Hero, InkHeader, InkRow, Orb, Row, ScreenBg, SectionLabel, useSafeInsets } from './layout';
export type {
  EmptyStateProps,
  HeroProps,
  InkHeaderProps,
  InkRowProps,
  OrbProps,
  RowProps,
  ScreenBgProps,
  SectionLabelProps,
} from './layout';
export { InkTabBar } from './tabBar';
export { useInkFonts } from './text';
export { type AsyncAction, type AsyncActionOptions, errorText, useAsyncAction } from './useAsyncAction';
export { DISMISS_DY, FLICK_VY, Sheet, SheetGrab, SheetNoDrag, SheetPanel, SheetScrollView, SLOP } from './sheets';
export type { SheetPanelProps, SheetProps } from './sheets';
export { inkAlert, InkDialogHost } from './dialogs';
export type { AlertButton, AlertOptions, AlertRequest } from './dialogs';
export { SnackbarProvider, useSnackbar } from './snackbar';
export type { SnackAction, SnackbarValue } from './snackbar';
export { DateTimeWheel, WheelPicker } from './wheels';
export type { DateTimeWheelProps, WheelItem, WheelPickerProps } from './wheels';
export {
  combine,
  dayValid,
  FIRST_HOUR,
  hourList,
  hourValid,
  isFuture,
  LAST_HOUR,
  MAX_DAYS_AHEAD,
  maxPickDate,
  minPickDate,
  MINUTES,
  nearestValidSlot,
  PICK_DAYS,
  pickDays,
  presetDate,
  slotValid,
  toIsoWithOffset,
} from './contactSlots';
export type { PresetKind } from './contactSlots';
export { useActiveInterval, useNow } from './clock';
export { useBrowserBackHold } from './browserBack';
export { directionsUrl, isOpenableUrl, openUrl, telUrl, websiteUrl, whatsappUrl } from './links';
// The map pieces. The widget and the area picker come through mapPieces: in the browser as stand-ins that
// load their code once the app is idle or when one is first drawn, which keeps it out of the start bundle.
export * from './map/geometry';
export { MapScrollView, useMapScrollLock, type MapScrollViewProps } from './map/MapScrollView';
export { FALLBACK_REGIONS, regionLabel, useRegions, type Region } from './map/regions';
export { AreaPicker, GeoMap } from './mapPieces';
export type { GeoMapMove, GeoMapProps } from './map/GeoMap';
export type { MapArea, MapCircle, MapCircleTone, MapLabel, MapMarker, MapPlot, MapPosition } from './map/mapData';
export type { AreaMode, AreaPickerProps } from './map/AreaPicker';
export { touchSlop } from './touchSlop';
export { InkSwitch, type InkSwitchProps } from './switch';
export { Banner, ErrorView, KeyboardScreen, LinkText, LoadingView, Pill, TopBar, colors } from './primitives';
export type { BannerKind } from './primitives';
