/**
 * From a registry row (and what the push added beside the state) to React Navigation's screen options:
 * the theme's title-bar defaults with the screen's own changes, its title-bar buttons and title view.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSyncExternalStore, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AddIcon, icons, type IconComponent } from '../../assets/icons';
import { navigatorStyle } from '../../ui/theme';
import { isTransKey, useTrans } from '../i18n';
import { PROPS_KEY, entryOf, getExtras, getRightButtons, pressButton, subscribeButtons } from './runtime';
import type { PushAnimation, ScreenEntry, ScreenStyle, TitleBarButton } from './types';

/** A fresh copy of the defaults with the screen's changes: nothing is passed on from the screen below. */
export function styleOf(entry: ScreenEntry | undefined): Required<Omit<ScreenStyle, 'navBarHidden' | 'statusBarHidden'>> &
  ScreenStyle {
  // The later spread wins, so the row's own values replace the defaults key by key. An undefined
  // entry adds nothing and leaves the plain defaults.
  return { ...navigatorStyle, ...entry?.style };
}

/**
 * The Record type demands an entry for each PushAnimation, so adding a name to that type without
 * mapping it here fails to compile.
 */
const ANIMATIONS: Record<PushAnimation, NativeStackNavigationOptions['animation']> = {
  default: 'default',
  'slide-horizontal': 'slide_from_right',
  'slide-vertical': 'slide_from_bottom',
  fade: 'fade',
  none: 'none',
};

/** Texts of the standard kinds that are drawn as words (translation keys). */
const SYSTEM_TITLES = { cancel: 'cancel', save: 'save' } as const;

type RouteLike = { key: string; name: string; params?: object };

/**
 * A route opened from a web address normally has no props key, because the key is removed when the
 * address is written. Anything but a string counts as no key.
 */
function propsKeyOf(route: RouteLike): string | undefined {
  const value = (route.params as Record<string, unknown> | undefined)?.[PROPS_KEY];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A pushed title wins even when it is empty; only null and undefined fall back to the row. A row's
 * title may be a function, which is called each time the options are built. With no title at all
 * the result is an empty string.
 */
function titleOf(entry: ScreenEntry | undefined, pushed: string | undefined): string {
  if (pushed != null) return pushed;
  const title = entry?.title;
  return (typeof title === 'function' ? title() : title) ?? '';
}

/**
 * Builds the options in layers: theme and row style first, then what the push added, then buttons
 * and title view. Later steps overwrite fields set earlier, so their order counts.
 */
export function screenOptionsFor(name: string, route: RouteLike): NativeStackNavigationOptions {
  const entry = entryOf(name);
  const extras = getExtras(propsKeyOf(route));
  const style = styleOf(entry);
  const title = titleOf(entry, extras?.title);

  const options: NativeStackNavigationOptions = {
    title,
    headerShown: !style.navBarHidden,
    statusBarHidden: Boolean(style.statusBarHidden),
    statusBarStyle: 'light',
    orientation: 'portrait',
    headerStyle: { backgroundColor: style.navBarBackgroundColor },
    headerShadowVisible: style.navBarElevation > 0,
    headerTintColor: style.navBarButtonColor,
    headerTitleStyle: {
      color: style.navBarTextColor,
      fontSize: style.navBarTextFontSize,
      fontFamily: style.navBarTextFontFamily,
    },
    headerBackButtonDisplayMode: 'minimal',
    contentStyle: { backgroundColor: style.screenBackgroundColor },
  };
  // The minimal mode shows no text beside the back arrow, so a custom back title needs the default
  // mode to be seen.
  if (extras?.backButtonTitle) {
    options.headerBackTitle = extras.backButtonTitle;
    options.headerBackButtonDisplayMode = 'default';
  }
  if (extras?.animation) options.animation = ANIMATIONS[extras.animation];
  // Only the mark left by the push decides this; the row's own `modal` flag is not read here.
  if (extras?.modal) options.presentation = 'modal';

  // Set only when the row declares left buttons, because a headerLeft of our own takes the place
  // of the back button.
  if (entry?.leftButtons?.length) {
    options.headerLeft = () => <TitleBarButtons route={route} side="left" />;
  }
  // Always installed: setButtons may give a screen right buttons it did not declare.
  options.headerRight = () => <TitleBarButtons route={route} side="right" />;

  // `titleView` is the name of another registry row, whose component is then given directly or
  // through `getComponent`. If neither yields one, the plain title set above stays.
  const titleView = entry?.titleView ? entryOf(entry.titleView) : undefined;
  const TitleView = titleView?.component ?? titleView?.getComponent?.();
  if (TitleView) {
    options.headerTitleAlign = 'left';
    options.headerTitle = () => <StretchedTitle view={TitleView} />;
    if (Platform.OS === 'web') {
      // The web title bar sizes the title to its text and gives the rest to the right buttons; the title view
      // takes the whole room between the buttons instead.
      Object.assign(options, {
        headerTitleContainerStyle: { flexGrow: 1, flexShrink: 1, flexBasis: 0, maxWidth: '100%' },
        headerRightContainerStyle: { flexGrow: 0, flexBasis: 'auto' },
      });
    }
  }
  return options;
}

function StretchedTitle({ view: TitleView }: { view: ComponentType<any> }) {
  return (
    <View style={styles.titleView}>
      <TitleView />
    </View>
  );
}

function TitleBarButtons({ route, side }: { route: RouteLike; side: 'left' | 'right' }) {
  // Subscribing here lets setButtons redraw the title bar without building the options again.
  // getRightButtons must return the same array until the buttons change, or React would see a new
  // snapshot on each check and render without end.
  const override = useSyncExternalStore(
    subscribeButtons,
    () => getRightButtons(route.key),
    () => getRightButtons(route.key),
  );
  const entry = entryOf(route.name);
  // An override that is an empty list still counts, since `??` passes over only null and
  // undefined: it hides the declared right buttons. Left buttons come from the row alone.
  const buttons = side === 'left' ? entry?.leftButtons : (override ?? entry?.rightButtons);
  if (!buttons?.length) return null;
  const style = styleOf(entry);
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => (
        <TitleButton
          key={button.id}
          button={button}
          color={style.navBarButtonColor}
          fontSize={style.navBarButtonFontSize}
          fontFamily={style.navBarTextFontFamily}
          onPress={() => pressButton(route.key, button.id)}
        />
      ))}
    </View>
  );
}

type TitleButtonProps = {
  button: TitleBarButton;
  color: string;
  fontSize: number;
  fontFamily: string;
  onPress: () => void;
};

function TitleButton({ button, color, fontSize, fontFamily, onPress }: TitleButtonProps) {
  // A title or label that is a key of the translation tables is shown in the app's language.
  const trans = useTrans();
  const shown = (text: string) => (isTransKey(text) ? trans(text) : text);
  // A string is looked up in the icon table and a component is used as it is. The add icon steps
  // in only when the button names no icon.
  const Icon: IconComponent | undefined =
    typeof button.icon === 'string' ? icons[button.icon] : (button.icon ?? (button.system === 'add' ? AddIcon : undefined));
  // An explicit title comes first, and a standard word is used only when there is no icon. For
  // example, `system: 'save'` alone gives the word, with an icon it gives the icon, and `system:
  // 'add'` gives no text, so its icon is drawn.
  const title = button.title ?? (button.icon == null && button.system && button.system !== 'add' ? SYSTEM_TITLES[button.system] : undefined);
  const text = title != null ? shown(title) : undefined;
  return (
    <Pressable
      testID={button.testID ?? `titlebar.${button.id}`}
      accessibilityRole="button"
      accessibilityLabel={shown(button.accessibilityLabel)}
      accessibilityState={{ disabled: Boolean(button.disabled) }}
      disabled={button.disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, button.disabled && styles.disabled]}
    >
      {text != null ? (
        <Text style={{ color, fontSize, fontFamily }}>{text}</Text>
      ) : Icon ? (
        <Icon size={22} color={color} />
      ) : null}
    </Pressable>
  );
}

/**
 * A button is at least 36 by 36, and the hitSlop of 8 on each side asks for a touch area of at
 * least 52 by 52.
 */
const styles = StyleSheet.create({
  titleView: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { minWidth: 36, minHeight: 36, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
