import { CapacitorHttp } from '@capacitor/core';
import type { OutsideHttp } from './types';

export const capacitorHttp = {
  async postForm(url, headers, body) {
    // A form body given as text is sent as it is: the field order and encoding stay ours.
    const response = await CapacitorHttp.post({
      url,
      headers: { ...headers },
      data: body,
      responseType: 'text',
    });
    const data: unknown = response.data;
    return {
      status: response.status,
      statusText: '',
      text: typeof data === 'string' ? data : JSON.stringify(data),
    };
  },
} satisfies OutsideHttp;
