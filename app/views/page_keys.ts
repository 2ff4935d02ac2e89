import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';

import { hasOpenOverlay } from './overlay';
import { addEscapeHandler, moveFocusTo } from './web_keys';

/**
 * For the top bar of a pushed page, on the web build: the keyboard focus moves to `focusTarget`
 * whenever the page comes on top, and Escape closes the page when it is on top with no sheet or
 * dialog open. Outside a navigator it does nothing.
 */
export function usePageKeys(focusTarget: RefObject<unknown>, closes = true): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const focus = () => moveFocusTo(focusTarget.current);
    if (navigation.isFocused()) focus();
    const unsubscribe = navigation.addListener('focus', focus);
    const removeEscape = closes
      ? addEscapeHandler(() => {
          if (hasOpenOverlay() || !navigation.isFocused() || !navigation.canGoBack()) return false;
          navigation.goBack();
          return true;
        })
      : () => undefined;
    return () => {
      unsubscribe();
      removeEscape();
    };
  }, [navigation, focusTarget, closes]);
}
