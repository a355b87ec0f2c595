import type { MemberRow } from '../db';
import { detectImage, MAX_PHOTO_BYTES } from '../photos';
import { readForm } from '../request';
import { fail } from '../validate';
import { profileChanges } from './profile-changes';
import type { Route, RouteContext } from './shared';

/** A member's own profile and another member's, and saving the own one with its photo. */
export function profileRoutes(ctx: RouteContext): Route[] {
  const { db, members, photos } = ctx;
  return [
    {
      method: 'GET',
      path: '/my-profile.php',
      handler: (c) => {
        const userId = c.req.query('user_id')?.trim();
        const matriId = c.req.query('matri_id')?.trim();
        if (!userId && !matriId) fail(400, 'user_id or matri_id is required');
        const row = userId
          ? ctx.memberByUserId(userId, 'Profile not found')
          : ctx.publicMember(matriId, 'matri_id');
        return { success: true, message: 'Profile loaded', user: ctx.record(row) };
      },
    },
    {
      method: 'POST',
      path: '/update-profile.php',
      handler: async (c) => {
        const f = await readForm(c);
        const me = ctx.memberByUserId(f.text('user_id'));
        const changes = profileChanges(f, me, ctx.now());
        if (changes.mobile !== undefined && changes.mobile !== me.mobile) {
          const other = members.byMobile(changes.mobile);
          if (other && other.id !== me.id) fail(409, 'Mobile number already registered');
        }
        if (changes.email !== undefined && changes.email.toLowerCase() !== me.email.toLowerCase()) {
          const other = members.byEmail(changes.email);
          if (other && other.id !== me.id) fail(409, 'Email already registered');
        }
        const upload = f.file('photo1');
        let photo: string | undefined;
        if (upload) {
          if (upload.size === 0) fail(400, 'The photo file is empty');
          if (upload.size > MAX_PHOTO_BYTES) fail(413, 'The photo must be at most 5 MB');
          const bytes = new Uint8Array(await upload.arrayBuffer());
          const kind = detectImage(bytes);
          if (!kind) fail(415, 'The photo must be a PNG, JPEG, GIF or WebP image');
          photo = await photos.saveUpload(me.id, bytes, kind);
          changes.photo1 = photo;
        }
        // Column names come from profileChanges' own list, never from the request.
        const columns = Object.keys(changes) as (keyof MemberRow)[];
        // Read after the upload was written: a concurrent save may have replaced the photo meanwhile.
        const previousPhoto = members.byId(me.id)!.photo1;
        try {
          if (columns.length > 0) {
            // Prepared per request: a cache keyed by the changed columns could grow without bound.
            db.prepare(
              `UPDATE members SET ${columns.map((col) => `${col} = @${col}`).join(', ')} WHERE id = @id`,
            ).run({ ...changes, id: me.id });
          }
        } catch (err) {
          if (photo) await photos.removeUpload(photo);
          if (String(err).includes('UNIQUE')) {
            fail(409, 'Mobile number or email already registered');
          }
          throw err;
        }
        if (photo && previousPhoto !== photo) await photos.removeUpload(previousPhoto);
        return {
          success: true,
          message: 'Profile updated successfully',
          user: ctx.record(members.byId(me.id)!),
        };
      },
    },
  ];
}
