import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openOverlays } from '../platform/system_back/overlays';

import { inter, nunito, palette, radius, space, withOpacity } from '../theme/app_theme';

/** One text button of a dialog. */
export interface DialogAction {
  readonly label: string;
  /** Without an action the button is shown disabled. */
  readonly onPress?: () => void;
  /** Drawn in warm red: the action destroys or removes something. */
  readonly destructive?: boolean;
  readonly testID?: string;
}

/** Inputs of `AppDialog`. */
export interface AppDialogProps {
  readonly title: string;
  readonly message?: string;
  /** Placed under the message (a failure line, for instance). */
  readonly children?: ReactNode;
  /** The buttons, in reading order: the safe choice first, the committing one last. */
  readonly actions: readonly DialogAction[];
  /** A tap outside the card, the Escape key or the system back; each closes the dialog. */
  readonly onDismiss: () => void;
  readonly testID?: string;
}

/**
 * A modal card over a dimmed page, drawn by us on every platform: React Native's Alert shows nothing
 * on the web. The owner mounts it to open it and unmounts it to close it, so a dialog's own state
 * starts afresh at every opening.
 */
export function AppDialog({ title, message, children, actions, onDismiss, testID }: AppDialogProps) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  // On the overlay stack while open: the system back (Android's button, the browser's back) closes
  // the dialog before it leaves the screen under it.
  useEffect(() => openOverlays.push(() => dismiss.current()), []);

  return (
    // No animation: the web's Modal names itself a dialog only once its animation has ended, and a
    // half-faded card would be read (and measured for contrast) mid-way.
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      // On the web this names the dialog element the Modal draws.
      aria-label={title}
      onRequestClose={() => {
        // Android's back and the web's Escape reach the shown Modal directly: the top overlay closes.
        if (!openOverlays.closeTop()) onDismiss();
      }}
    >
      <View style={styles.fill}>
        <View style={styles.card} accessibilityViewIsModal testID={testID}>
          <ScrollView contentContainerStyle={styles.body} bounces={false}>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            {children}
          </ScrollView>
          {/* Three choices stack, so that no label wraps next to another. */}
          <View style={[styles.actions, actions.length > 2 ? styles.stacked : null]}>
            {actions.map((action) => (
              <DialogButton key={action.label} action={action} stacked={actions.length > 2} />
            ))}
          </View>
        </View>
        {/* After the card, so that the card's first control, not the backdrop, takes the first focus; the
            card is raised above it. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          // The backdrop is a mouse and touch target only; keyboards and screen readers use the buttons.
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
          testID={testID ? `${testID}.backdrop` : undefined}
        />
      </View>
    </Modal>
  );
}

function DialogButton({ action, stacked }: { readonly action: DialogAction; readonly stacked: boolean }) {
  const disabled = !action.onPress;
  const colour = action.destructive ? palette.warmRedText : palette.brand;
  return (
    <Pressable
      onPress={action.onPress}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      accessibilityState={{ disabled }}
      testID={action.testID}
      style={({ pressed }) => [styles.button, pressed && !disabled ? styles.buttonPressed : null]}
    >
      <Text
        style={[
          inter(700, 14, disabled ? palette.disabledText : colour),
          stacked ? styles.stackedLabel : styles.buttonLabel,
        ]}
      >
        {action.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: withOpacity(palette.ink, 0.45) },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: palette.white,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 8, gap: space.xs },
  title: nunito(palette.ink, 800, 18, 1.3),
  message: inter(400, 14, palette.mutedInk, 1.55),
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: space.sm,
    paddingBottom: space.sm,
    paddingTop: 4,
    gap: 4,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: 0 },
  stackedLabel: { textAlign: 'right' },
  button: { minHeight: 44, paddingHorizontal: space.sm, borderRadius: radius.md, justifyContent: 'center' },
  buttonPressed: { backgroundColor: palette.surface },
  buttonLabel: { textAlign: 'center' },
});
