export { Button, type ButtonProps, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { cx } from './classNames';
export { Icon, type IconProps } from './Icon';
export { IconButton, type IconButtonProps } from './IconButton';
export {
  type MessageButton,
  MessageDialog,
  type MessageDialogProps,
  type MessageKind,
} from './MessageDialog';
export { ModalSurface, type ModalSurfaceProps, type SurfaceClasses } from './ModalSurface';
export { Notice, type NoticeAction, type NoticeProps } from './Notice';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { Sheet, type SheetProps } from './Sheet';
export { SideMenu, type SideMenuProps } from './SideMenu';
export { Spinner, type SpinnerProps } from './Spinner';
export { TextField, type TextFieldProps, type TextFieldVariant } from './TextField';
export { TopBar, type TopBarProps } from './TopBar';
export { EDGE_ZONE, SWIPE_DISTANCE, useEdgeSwipe } from './useEdgeSwipe';
