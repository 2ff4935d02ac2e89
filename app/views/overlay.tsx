import { Fragment, isValidElement, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Modal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lineHeightOf, makeStyles, type } from '../theme';
import { rootValue, useEntrance, useRootValue } from './root_host';
import {
  addEscapeHandler,
  focusedElement,
  keepTabInside,
  moveFocusToLast,
  returnFocusTo,
} from './web_keys';

/** Closes the sheet or dialog; no value (or `undefined`) means dismissed. */
export type CloseOverlay<T> = (value?: T) => void;

export interface OverlayOptions {
  /** A tap outside or back closes it with `undefined` (default true). */
  dismissable?: boolean;
}

interface Entry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
  readonly dismissable: boolean;
}

const openEntries = rootValue<readonly Entry[]>([]);
let nextId = 1;

function open<T>(
  kind: Entry['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    // The control that opened it gets the keyboard focus back when it closes.
    const opener = focusedElement();
    const close: CloseOverlay<unknown> = (value) => {
      if (settled) return;
      settled = true;
      // Gone at once: a closed dialog never lingers in front of what comes next.
      openEntries.set(openEntries.get().filter((e) => e.id !== id));
      returnFocusTo(opener);
      resolve(value as T | undefined);
    };
    const entry: Entry = {
      id,
      kind,
      render: render as (close: CloseOverlay<unknown>) => ReactNode,
      close,
      dismissable: options.dismissable ?? true,
    };
    openEntries.set([...openEntries.get(), entry]);
  });
}

/**
 * Shows a bottom sheet drawn by `render` and resolves with the value it closes with, or
 * `undefined` when dismissed (a tap outside, back). The content is drawn at the app's root:
 * take what it needs from the opener (closures) or from the app context, not from the page.
 */
export function showSheet<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/**
 * Shows a dialog and resolves like `showSheet`. `render` draws the dialog's parts
 * (`Dialog.Title`, `Dialog.Content`, `Dialog.Actions` of react-native-paper); the frame is ours.
 */
export function showDialog<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options?: OverlayOptions,
): Promise<T | undefined> {
  return open('dialog', render, options);
}

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

/** Asks a yes-or-no question: true only when the confirming button was pressed. */
export async function confirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
}: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle text={title} />
      <Dialog.Content>
        <DialogMessage text={message} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          {cancelLabel}
        </Button>
        <ConfirmButton label={confirmLabel} onPress={() => close(true)} />
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

// The dialog's parts hand on the style that Paper's Dialog and Dialog.Actions give their children.
// The title takes the theme's text colour (Paper's default), which follows the light or dark setting.
function DialogTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  return <Dialog.Title style={[styles.dialogTitle, style]}>{text}</Dialog.Title>;
}

function DialogMessage({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.dialogText}>{text}</Text>;
}

function ConfirmButton({
  label,
  onPress,
  style,
  ...rest
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  uppercase?: boolean;
}) {
  const styles = useStyles();
  return (
    <Button mode="contained" onPress={onPress} style={[style, styles.confirm]} {...rest}>
      {label}
    </Button>
  );
}

/** Whether a sheet or dialog is open (it then owns the back gesture). */
export function hasOpenOverlay(): boolean {
  return openEntries.get().length > 0;
}

/** Closes every open sheet and dialog as dismissed. */
export function dismissAllOverlays(): void {
  for (const entry of openEntries.get()) entry.close(undefined);
}

/**
 * The app's pages under the overlay host. On Android, while a sheet or dialog is open, TalkBack
 * reads only it: the pages behind are hidden from it as a system dialog's window would hide them.
 * (The web build keeps them in the tree and holds the keyboard inside the overlay instead.)
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  const shown = useRootValue(openEntries);
  const hidden = Platform.OS === 'android' && shown.length > 0;
  return (
    <View
      style={behindStyle}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID="behind-overlays"
    >
      {children}
    </View>
  );
}

const behindStyle = { flex: 1 } as const;

/** Draws the open sheets and dialogs above everything; mounted once at the root of the app. */
export function OverlayHost() {
  const shown = useRootValue(openEntries);
  const window = useWindowDimensions();
  // The host's own width: on the web the app may be a column narrower than the window.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  const top = shown[shown.length - 1];
  const styles = useStyles();

  // On the web build: the keyboard focus moves into the newest sheet or dialog and Tab stays
  // there; Escape closes it as a tap outside would (one that cannot be dismissed keeps Escape
  // from the page).
  useEffect(() => {
    if (top === undefined) return undefined;
    const surface = `${top.kind}-surface`;
    moveFocusToLast(surface);
    const releaseTab = keepTabInside(surface);
    const releaseEscape = addEscapeHandler(() => {
      if (top.dismissable) top.close(undefined);
      return true;
    });
    return () => {
      releaseTab();
      releaseEscape();
    };
  }, [top]);

  if (shown.length === 0) return null;
  const width = laidOutWidth ?? window.width;
  // A dialog keeps a phone's width on a wide window of the web build.
  const dialogSide = { marginHorizontal: Math.max(26, (width - dialogMaxWidth) / 2) };
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      onLayout={(event) => setLaidOutWidth(event.nativeEvent.layout.width)}
    >
      {shown.map((entry) =>
        entry.kind === 'dialog' ? (
          <Dialog
            key={entry.id}
            visible
            dismissable={entry.dismissable}
            onDismiss={() => entry.close(undefined)}
            style={[styles.dialog, dialogSide]}
            testID="dialog"
          >
            {dialogParts(entry.render(entry.close))}
          </Dialog>
        ) : (
          <Sheet key={entry.id} entry={entry} />
        ),
      )}
    </View>
  );
}

// Paper's Dialog styles its first part, so the parts must be its direct children.
function dialogParts(node: ReactNode): ReactNode {
  if (isValidElement<{ children?: ReactNode }>(node) && node.type === Fragment) {
    return node.props.children;
  }
  return node;
}

function Sheet({ entry }: { entry: Entry }) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Never taller than the screen below the top inset: a long list scrolls inside the sheet
  // (its ScrollView shrinks to fit) instead of pushing the sheet's top out of reach.
  const maxHeight = Math.max(0, window.height - insets.top);
  const lift = useEntrance(48, 0, 220);
  const styles = useStyles();
  return (
    <Modal
      visible
      dismissable={entry.dismissable}
      onDismiss={() => entry.close(undefined)}
      overlayAccessibilityLabel="Close"
      style={styles.sheetWrapper}
      contentContainerStyle={styles.sheetContainer}
      testID="sheet"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Animated.View
          style={[
            styles.sheet,
            { maxHeight, paddingBottom: insets.bottom + 12, transform: [{ translateY: lift }] },
          ]}
        >
          <View style={styles.handle} />
          {entry.render(entry.close)}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const dialogMaxWidth = 560;

const useStyles = makeStyles((p) => ({
  dialogTitle: { fontWeight: '700' },
  dialogText: {
    fontSize: type.bodyLarge,
    lineHeight: lineHeightOf(type.bodyLarge),
    color: p.textSecondary,
  },
  confirm: { marginLeft: 8, paddingHorizontal: 8 },
  dialog: { borderRadius: 24, backgroundColor: p.surface },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  // Full width on a phone; on a wide window of the web build, a centred column.
  // The container's shadow follows the sheet's rounded top.
  sheetContainer: {
    justifyContent: 'flex-end',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  sheet: {
    backgroundColor: p.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: p.dark ? p.outline : '#E4D8C8',
    marginBottom: 8,
  },
}));
