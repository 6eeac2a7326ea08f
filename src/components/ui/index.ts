export { AlertTone, AppAlert, type AppAlertProps } from './AppAlert';
export { AppAvatar, type AppAvatarProps, avatarInitial } from './AppAvatar';
export { AppBadge, type AppBadgeProps } from './AppBadge';
export { AppButton, type AppButtonProps, AppButtonVariant, type IconComponent } from './AppButton';
export { AppDialog, type AppDialogProps } from './AppDialog';
export { AppEmptyState, type AppEmptyStateProps } from './AppEmptyState';
export { AppImage, type AppImageProps, type ImageFit } from './AppImage';
export { AppListRow, type AppListRowProps } from './AppListRow';
export {
  AppPage,
  type AppPageProps,
  PAGE_BOTTOM_INSET_VAR,
  PAGE_TOOLBAR_HEIGHT,
} from './AppPage';
export { AppPill, type AppPillProps } from './AppPill';
export { AppSection, type AppSectionProps } from './AppSection';
export { AppSheetScaffold, type AppSheetScaffoldProps } from './AppSheetScaffold';
export { AppSurface, type AppSurfaceProps } from './AppSurface';
export { AppSurfaceGroup } from './AppSurfaceGroup';
export { AppTextField, type AppTextFieldProps, type KeyboardAction, type KeyboardType } from './AppTextField';
export { EntranceFade, type EntranceFadeProps, entranceDelayMs } from './EntranceFade';
export { ImageViewer } from './ImageViewer';
export { type ImageViewerOptions, showImageViewer, viewTransitionName } from './image-viewer';
export { type KitLabels, useKitLabels } from './kit-labels';
export {
  clearMessages,
  MessageHost,
  type MessageHostHandle,
  messageHost,
  useMessageHost,
} from './MessageHost';
export { OverlayHost } from './OverlayHost';
export { OverlayIconButton, type OverlayIconButtonProps } from './OverlayIconButton';
export { type OverlayControl, useOverlay } from './overlay-context';
export { closeAllSheets, closeTopOverlay } from './overlay-store';
export { Pressable, type PressableProps } from './Pressable';
export { pageParts } from './page-parts';
export { SearchClearButton, type SearchClearButtonProps } from './SearchClearButton';
export { SectionHeading } from './SectionHeading';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { Spinner } from './Spinner';
export {
  type AppDialogOptions,
  type AppSheetOptions,
  type ChoiceOption,
  type ChoiceSheetOptions,
  showAppDialog,
  showAppSheet,
  showChoiceSheet,
} from './sheets';
export { TextButton, type TextButtonProps } from './TextButton';
