export interface HttpReply {
  readonly status: number;
  /** The reason phrase where the platform gives one, else "". */
  readonly statusText: string;
  readonly text: string;
}

/**
 * Requests to outside hosts that send no CORS headers (the SMS gateway). On the phone they go through
 * the native HTTP stack; in a browser they can only go through fetch.
 */
export interface OutsideHttp {
  /** POST an already URL-encoded form; rejects when the request cannot be sent. */
  postForm(url: string, headers: Readonly<Record<string, string>>, body: string): Promise<HttpReply>;
}
