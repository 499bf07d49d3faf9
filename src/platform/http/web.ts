/*
 * Posts the form through the browser's fetch; an HTTP error status still resolves, with its body
 * as text.
 */
import type { OutsideHttp } from './types';

export const webHttp = {
  async postForm(url, headers, body) {
    const response = await fetch(url, { method: 'POST', headers: { ...headers }, body });
    return { status: response.status, statusText: response.statusText, text: await response.text() };
  },
} satisfies OutsideHttp;
