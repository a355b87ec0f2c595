import type { Context } from 'hono';

import type { MemberRow } from '../db';
import { detectImage, MAX_PHOTO_BYTES } from '../photos';
import { mediaType, readForm, type Fields } from '../request';
import { receiveMultipart, UPLOAD_LIMIT, type UploadForm } from '../uploads';
import { bearerToken } from '../sessions';
import { fail } from '../validate';
import { withoutContacts } from '../members';
import { acceptedEitherWay, pairTable } from '../tables/interactions';
import { profileChanges } from './profile-changes';
import type { Route, RouteContext } from './shared';

/** A member's own profile and another member's, and saving the own one with its photo. */
export function profileRoutes(ctx: RouteContext): Route[] {
  const { db, members, photos } = ctx;

  /** The changes a form makes to `me`, refused when they clash with `me` or another member. */
  function checkSave(f: Fields, me: MemberRow) {
    const changes = profileChanges(f, me, ctx.now());
    if (changes.mobile !== undefined && changes.mobile !== me.mobile) {
      const other = members.byMobile(changes.mobile);
      if (other && other.id !== me.id) fail(409, 'Mobile number already registered');
    }
    if (changes.email !== undefined && changes.email.toLowerCase() !== me.email.toLowerCase()) {
      const other = members.byEmail(changes.email);
      if (other && other.id !== me.id) fail(409, 'Email already registered');
    }
    return changes;
  }

  /**
   * Reads the row, checks the form against it and writes it in one transaction: a save that
   * raced this one cannot leave a pair of fields that neither form would have been allowed.
   */
  const save = db.transaction((f: Fields, id: number, photo: string | undefined) => {
    const me = members.byId(id);
    if (!me) fail(404, 'User not found');
    const changes = checkSave(f, me);
    if (photo) changes.photo1 = photo;
    // A new number was never verified by an OTP.
    if (changes.mobile !== undefined && changes.mobile !== me.mobile) changes.mobile_verified = 0;
    // Column names come from profileChanges' own list, never from the request.
    const columns = Object.keys(changes) as (keyof MemberRow)[];
    if (columns.length > 0) {
      // Prepared per request: a cache keyed by the changed columns could grow without bound.
      db.prepare(
        `UPDATE members SET ${columns.map((col) => `${col} = @${col}`).join(', ')} WHERE id = @id`,
      ).run({ ...changes, id });
    }
    const row = members.byId(id)!;
    const contactChanged =
      row.mobile !== me.mobile || row.email.toLowerCase() !== me.email.toLowerCase();
    return { row, previousPhoto: me.photo1, contactChanged };
  });
  /** Saves a form, with the photo received for it if there is one. */
  async function saveProfile(c: Context, f: Fields, received: UploadForm | undefined) {
    const me = ctx.actingByUserId(c, f.text('user_id'));
    // Checked once before the photo is stored, so a form that cannot be saved keeps no file.
    checkSave(f, me);
    const file = received?.received('photo1');
    let photo: string | undefined;
    if (file) {
      if (file.size === 0) fail(400, 'The photo file is empty');
      const kind = detectImage(file.head);
      if (!kind) fail(415, 'The photo must be a PNG, JPEG, GIF or WebP image');
      photo = await photos.adoptUpload(me.id, file, kind);
    }
    let saved: { row: MemberRow; previousPhoto: string; contactChanged: boolean };
    try {
      saved = save(f, me.id, photo);
    } catch (err) {
      if (photo) await photos.removeUpload(photo);
      if (String(err).includes('UNIQUE')) {
        fail(409, 'Mobile number or email already registered');
      }
      throw err;
    }
    if (photo && saved.previousPhoto !== photo) await photos.removeUpload(saved.previousPhoto);
    // Whoever held an old session learns nothing of the new number or address.
    if (saved.contactChanged && !ctx.openProtocol) {
      ctx.sessions.revokeOthers(me.id, bearerToken(c.req.header('Authorization')));
    }
    return {
      success: true,
      message: 'Profile updated successfully',
      user: ctx.record(saved.row),
    };
  }

  const otherProfile = otherProfileReader(ctx);

  return [
    {
      method: 'GET',
      path: '/my-profile.php',
      handler: (c) => {
        const userId = c.req.query('user_id')?.trim();
        const matriId = c.req.query('matri_id')?.trim();
        if (!userId && !matriId) fail(400, 'user_id or matri_id is required');
        // By user ID a member reads the own profile; by matri ID any member's public one.
        if (userId) {
          const own = ctx.actingByUserId(c, userId, 'Profile not found');
          return { success: true, message: 'Profile loaded', user: ctx.record(own) };
        }
        return { success: true, message: 'Profile loaded', user: otherProfile(c, matriId) };
      },
    },
    {
      method: 'POST',
      path: '/update-profile.php',
      handler: async (c) => {
        // Before the body: a caller without a session must not hold an upload's place.
        ctx.signedIn(c);
        const upload = mediaType(c) === 'multipart/form-data';
        const f = upload
          ? await receiveMultipart(c, photos.dir, {
              maxFileBytes: MAX_PHOTO_BYTES,
              maxBodyBytes: UPLOAD_LIMIT,
            })
          : await readForm(c);
        try {
          return await saveProfile(c, f, upload ? (f as UploadForm) : undefined);
        } finally {
          // The received photo is kept only when it became the member's photo.
          if (upload) await (f as UploadForm).discard();
        }
      },
    },
  ];
}

/** How another member's profile is read by matri ID. */
function otherProfileReader(ctx: RouteContext) {
  const blockedBy = pairTable(ctx.db, 'blocks');
  const accepted = acceptedEitherWay(ctx.db);
  /**
   * Another member's profile as the viewer may see it: only an approved member reads full
   * profiles, never those of members who blocked them, and contact details only across an
   * accepted interest.
   */
  function otherProfile(c: Context, matriId: string | undefined) {
    ctx.signedIn(c);
    const viewer = ctx.viewer(c);
    if (viewer && !viewer.approved) {
      fail(403, 'Full profiles open once your own profile is approved.');
    }
    const row = ctx.publicMember(matriId, 'matri_id');
    if (viewer && viewer.id !== row.id && blockedBy.has(row.id, viewer.id)) {
      fail(404, 'Profile not found');
    }
    const record = ctx.record(row);
    const shared = viewer && (viewer.id === row.id || accepted(viewer.id, row.id));
    return shared ? record : withoutContacts(record);
  }
  return otherProfile;
}
