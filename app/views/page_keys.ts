import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';

import { hasOpenOverlay } from './overlay';
import { addEscapeHandler, moveFocusTo } from './web_keys';

/**
 * For the top bar of a pushed page, on the web build: the keyboard focus moves to `focusTarget`
 * whenever the page comes on top, and Escape closes the page (through `onBack` when given) when it
 * is on top with no sheet or dialog open. Outside a navigator it does nothing.
 */
export function usePageKeys(
  focusTarget: RefObject<unknown>,
  closes = true,
  onBack?: () => void,
): void {
  const navigation = useContext(NavigationContext);
  // The latest `onBack` without subscribing again on every render.
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (navigation === undefined) return undefined;
    const focus = () => moveFocusTo(focusTarget.current);
    if (navigation.isFocused()) focus();
    const unsubscribe = navigation.addListener('focus', focus);
    const removeEscape = closes
      ? addEscapeHandler(() => {
          if (hasOpenOverlay() || !navigation.isFocused()) return false;
          // A page that asks before it closes gets Escape as its back arrow.
          if (back.current !== undefined) back.current();
          else if (navigation.canGoBack()) navigation.goBack();
          else return false;
          return true;
        })
      : () => undefined;
    return () => {
      unsubscribe();
      removeEscape();
    };
  }, [navigation, focusTarget, closes]);
}
