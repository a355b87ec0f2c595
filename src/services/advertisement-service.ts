import { Advertisement } from '@/models/advertisement-model';
import { isJsonObject, isTrue, parseJson } from '@/models/json';

import { type HttpReply, replyText } from './http/http';

/** The one call the service needs: the raw reply of "/advertisements.php". */
export interface AdvertisementSource {
  advertisements(): Promise<HttpReply>;
}

/**
 * Loads the carousel's banners. Unlike most calls this one looks at the status: anything but
 * 200, or a reply without "success" true, means there are no adverts. A broken reply (not
 * JSON, "data" not a list, one banner of the wrong shape) fails the whole list; the caller
 * decides what a failure looks like.
 */
export class AdvertisementService {
  constructor(private readonly source: AdvertisementSource) {}

  async getAdvertisements(): Promise<Advertisement[]> {
    const reply = await this.source.advertisements();
    if (reply.status !== 200) return [];
    const json = parseJson(replyText(reply));
    if (!isJsonObject(json) || !isTrue(json.success)) return [];
    const data = json.data;
    if (!Array.isArray(data)) throw new Error('Advertisements "data" is not a list');
    return data.map((item) => Advertisement.fromJson(item));
  }
}
