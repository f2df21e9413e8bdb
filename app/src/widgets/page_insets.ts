import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets of the device; none where no provider is mounted (tests). */
export function usePageInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
