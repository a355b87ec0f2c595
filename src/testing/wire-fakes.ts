/**
 * Fakes of the edit form's calls that answer with the result maps a server would send and
 * see the request fields it would get: read and built here as the app's own calls do.
 */
import { saveBody } from '@/models/profile-form';
import type { JsonReply } from '@/services/api/endpoint';
import {
  masterDataReply,
  type MasterDataReply,
  type ProfileUpdate,
  type SaveResult,
  saveResult,
} from '@/services/api/profiles';
import type { Fields, UploadFile } from '@/services/http/http';

export interface WireEditProfileCalls {
  getMasterData(): Promise<JsonReply>;
  updateProfile(fields: Fields, photo?: UploadFile | null): Promise<JsonReply>;
}

export function editProfileCalls(wire: WireEditProfileCalls): {
  masterData(): Promise<MasterDataReply>;
  updateProfile(update: ProfileUpdate, photo?: UploadFile | null): Promise<SaveResult>;
} {
  return {
    masterData: () => wire.getMasterData().then(masterDataReply),
    updateProfile: (update, photo) =>
      wire
        .updateProfile(saveBody(update.userId, update.texts, update.choices), photo)
        .then(saveResult),
  };
}
