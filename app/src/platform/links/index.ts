import { Linking } from 'react-native';

import { createLinks } from './link_rule';
import type { Links } from './types';

export type { Links } from './types';

// Linking hands the address to the system, which opens the browser, the dialler or the mail app.
export const links = createLinks((address) => Linking.openURL(address)) satisfies Links;
