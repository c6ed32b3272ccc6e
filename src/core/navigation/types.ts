import type { ComponentType } from 'react';

import type { IconComponent, IconName } from '../../assets/icons';
import type { NavigatorStyle } from '../../ui/theme';
import type { ScreenName } from './screens';

/** The platform's standard title-bar items; drawn by the adapter (no native bar items on Android or the web). */
export type SystemButton = 'add' | 'cancel' | 'save';

/**
 * One title-bar button. Its `id` is what the screen's event handler receives when it is pressed. It shows
 * `title`, else `icon` (a component or an icon's short name), else the standard kind `system`.
 */
export type TitleBarButton = {
  id: string;
  title?: string;
  icon?: IconComponent | IconName;
  system?: SystemButton;
  /** What the button does, for screen readers; also how tests find it. */
  accessibilityLabel: string;
  testID?: string;
  disabled?: boolean;
};

/** A screen's style: the theme's navigator defaults with the screen's own changes. */
export type ScreenStyle = Partial<NavigatorStyle> & {
  navBarHidden?: boolean;
  statusBarHidden?: boolean;
};

export type DeepLinkPayload = Record<string, unknown>;

export type DeepLinkEvent = { type: 'DeepLink'; link: string; payload?: DeepLinkPayload };

export type AppearEvent = 'willAppear' | 'didAppear' | 'willDisappear';

/** What a screen's handler receives: an appear event, a pressed title-bar button's id, or a deep link. */
export type ScreenEvent = AppearEvent | (string & {}) | DeepLinkEvent;

export type ScreenEventHandler = (event: ScreenEvent) => void;

/** The two roots: 0 (sign-in) and 1 (home) of the start-up controller. */
export type RootName = 'signin' | 'home';

/** The animations a push may ask for. 'slide-horizontal' is the access screens' sideways slide. */
export type PushAnimation = 'default' | 'slide-horizontal' | 'fade' | 'none' | 'slide-vertical';

export type PushOptions<P = Record<string, unknown>> = {
  title?: string;
  props?: P;
  /** Text beside the back arrow; the app passes "" for none. */
  backButtonTitle?: string;
  animation?: PushAnimation;
};

export type ModalOptions<P = Record<string, unknown>> = {
  title?: string;
  props?: P;
};

/** One row of the screen registry. */
export type ScreenEntry = {
  /** The screen itself, or `getComponent` for a rarely used screen loaded on first show. */
  component?: ComponentType<any>;
  getComponent?: () => ComponentType<any>;
  /**
   * 'screen' (default): can be pushed or shown as a modal. 'drawer': the home root's left drawer content.
   * 'titleView': drawn inside another screen's title bar.
   */
  kind?: 'screen' | 'drawer' | 'titleView';
  /** Roots whose stack carries the screen; default the home root only. */
  roots?: readonly RootName[];
  /** Shown from below with its own title bar (the modal group of the stack). */
  modal?: boolean;
  /** Static title text (or a function, for a translated one), used when the push or modal gives none. */
  title?: string | (() => string);
  leftButtons?: readonly TitleBarButton[];
  rightButtons?: readonly TitleBarButton[];
  /** Changes to the theme's navigator defaults. Screens below never pass theirs on. */
  style?: ScreenStyle;
  /** A registered 'titleView' screen stretched over the whole title bar instead of the title text. */
  titleView?: ScreenName;
  /**
   * Web address of a screen that can stand alone (reload, browser back), e.g. 'home' or 'project/:projectID'.
   * Path parameters travel in the route's params and reach the screen through `useScreenProps`.
   */
  path?: string;
};

export type Registry = Partial<Record<ScreenName, ScreenEntry>>;
