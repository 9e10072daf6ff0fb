/*
 * Shows a short floating text that disappears by itself. MessageStore holds at most one message
 * and the timer that clears it, and MessageHost renders whatever the store holds. Components reach
 * the store through useMessages, which throws outside the provider.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { Observable } from './observable';

interface MessageState {
  readonly id: number;
  readonly text: string;
}

export interface MessagesApi {
  /** One floating message at a time; a new one replaces the old. */
  showMessage(text: string, ms: number): void;
  hideMessage(): void;
}

export class MessageStore extends Observable<MessageState | undefined> implements MessagesApi {
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(undefined);
  }

  showMessage(text: string, ms: number): void {
    // Without this the previous message's timer would keep running beside the new one.
    clearTimeout(this.timer);
    const id = this.nextId++;
    this.set({ id, text });
    this.timer = setTimeout(() => {
      // The id check lets a timer clear only the message it was started for.
      if (this.getState()?.id === id) this.set(undefined);
    }, ms);
  }

  hideMessage(): void {
    clearTimeout(this.timer);
    this.set(undefined);
  }
}

const MessageContext = createContext<MessageStore | null>(null);
export const MessageProvider = MessageContext.Provider;

export function useMessages(): MessagesApi {
  const store = useContext(MessageContext);
  if (!store) throw new Error('useMessages outside the message host');
  return store;
}

export function MessageHost({ store }: { store: MessageStore }) {
  const message = useSyncExternalStore(store.subscribe, store.getState);
  if (!message) return null;
  // The id as key gives each message a new element, even when the text is the same as before.
  return (
    <div className="qv-message" dir="rtl" role="status" data-testid="transient-message" key={message.id}>
      {message.text}
    </div>
  );
}
