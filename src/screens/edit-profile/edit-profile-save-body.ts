// The update request is built where the server's field names live.
export { SAVE_ORDER, saveBody } from '@/models/profile-form';
