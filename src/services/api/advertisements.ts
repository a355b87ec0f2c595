import { Advertisement } from '@/models/advertisement-model';
import { isJsonObject, isTrue, parseJson } from '@/models/json';
import { UnreadableReplyError } from '@/models/replies/reply-errors';

import { Endpoints } from './endpoint';
import { problemOf } from './problem';
import { type HttpReply, replyText } from '../http/http';

/** The carousel's banners. */
export class AdvertisementsApi extends Endpoints {
  async getAdvertisements(): Promise<Advertisement[]> {
    return advertisementsOf(await this.reply(this.http.get(this.url('/advertisements.php'))));
  }
}

/**
 * Unlike most replies this one is read by its status: anything but 200, or a reply without
 * "success" true, means there are no adverts. A broken reply (not JSON, "data" not a list, one
 * banner of the wrong shape) fails the whole list; the caller decides what a failure looks like.
 */
export function advertisementsOf(reply: HttpReply): Advertisement[] {
  if (reply.status !== 200) return [];
  try {
    const json = parseJson(replyText(reply));
    if (!isJsonObject(json) || !isTrue(json.success)) return [];
    const data = json.data;
    if (!Array.isArray(data)) throw new UnreadableReplyError('Advertisements "data" is not a list');
    return data.map((item) => Advertisement.fromJson(item));
  } catch (error) {
    throw problemOf(error);
  }
}
