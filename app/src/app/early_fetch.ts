import { accountHint } from '../platform/account_hint';
import { sharedChunk } from '../platform/shared_chunk';

// The entry's first import, run before the rest of the start-up code is evaluated (React, React Native
// Web, the shell: about a tenth of a second on a phone): when the device's note expects an account, the
// shared code and the feed's files start arriving while that code runs, not after it.
if (accountHint.expected()) sharedChunk.prefetch();
