import { isJsonObject } from '@/models/json';
import {
  decodeMasterData,
  type MasterData,
  type RegistrationListsRead,
  takeRegistrationLists,
} from '@/models/master-data';
import { decodeMember } from '@/models/member-decode';
import type { Member } from '@/models/member-types';
import { type ProfileChoices, type ProfileTexts, saveBody } from '@/models/profile-form';
import { decodeProfileReply, type ProfileReply } from '@/models/replies/profile-replies';
import { noteOf, type ReplyNote } from '@/models/replies/result-replies';

import { Endpoints, type JsonReply } from './endpoint';
import { problemOf } from './problem';
import type { HttpReply, UploadFile } from '../http/http';

/** The master data as both forms read them. */
export type MasterDataReply = ReplyNote & {
  /** The edit form's lists; no reply makes them fail. */
  readonly lists: MasterData;
  /** The registration's seven lists, as far as they could be read. */
  readonly registration: RegistrationListsRead;
};

/** What the edit form saves: its texts and choices as it holds them, for the member. */
export type ProfileUpdate = {
  readonly userId: number;
  readonly texts: ProfileTexts;
  readonly choices: ProfileChoices;
};

export type SaveResult = ReplyNote & {
  /** The profile as saved, when the reply sends it back ("user"). */
  readonly saved: Member | undefined;
};

/** The master data, the own profile and other members' profiles. */
export class ProfilesApi extends Endpoints {
  async masterData(): Promise<MasterDataReply> {
    return masterDataReply(await this.object(this.http.get(this.url('/master-data.php'))));
  }

  /** The own profile, by the user ID. */
  myProfile(userId: number | string): Promise<ProfileReply> {
    return this.profile([['user_id', String(userId)]]);
  }

  /** Another member's profile, by the matri ID. */
  memberProfile(matriId: string): Promise<ProfileReply> {
    return this.profile([['matri_id', matriId]]);
  }

  private async profile(query: [string, string][]): Promise<ProfileReply> {
    const reply = await this.object(this.http.get(this.url('/my-profile.php', query)));
    return decodeProfileReply(reply);
  }

  /** The 39 fields go out as text parts in their order; the photo, when there is one, last. */
  async updateProfile(update: ProfileUpdate, photo?: UploadFile | null): Promise<SaveResult> {
    const fields = saveBody(update.userId, update.texts, update.choices);
    let sent: Promise<HttpReply>;
    try {
      sent = this.http.postMultipart(
        this.url('/update-profile.php'),
        fields,
        photo && photo.fileName !== '' ? { field: 'photo1', file: photo } : undefined,
      );
    } catch (error) {
      // A photo the platform cannot hand over fails before anything is sent.
      throw problemOf(error);
    }
    return saveResult(await this.object(sent));
  }
}

export function masterDataReply(reply: JsonReply): MasterDataReply {
  return {
    ...noteOf(reply),
    lists: decodeMasterData(reply),
    registration: takeRegistrationLists(reply),
  };
}

export function saveResult(reply: JsonReply): SaveResult {
  return {
    ...noteOf(reply),
    saved: isJsonObject(reply.user) ? decodeMember(reply.user) : undefined,
  };
}
