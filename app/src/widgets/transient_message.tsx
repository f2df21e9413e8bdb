import { createContext, useContext } from 'react';

import type { TransientMessenger } from '../state/transient_messenger';

export { TransientMessageHost, transientMessageMs } from './transient_message_host';

const MessengerContext = createContext<TransientMessenger | null>(null);

/** Lets screens show a transient message through the shell's messenger. */
export function TransientMessageProvider(props: {
  messenger: TransientMessenger;
  children: React.ReactNode;
}) {
  return <MessengerContext.Provider value={props.messenger}>{props.children}</MessengerContext.Provider>;
}

/** The operation that shows a transient message; does nothing outside a provider. */
export function useShowTransientMessage(): (text: string) => void {
  const messenger = useContext(MessengerContext);
  return (text) => messenger?.show(text);
}
