/** One bubble of the chat. A bubble whose text must change is replaced by a new one. */
export class ChatMessage {
  constructor(
    readonly text: string,
    /** True for the user's own messages, false for the assistant's. */
    readonly isUser: boolean,
  ) {}
}
