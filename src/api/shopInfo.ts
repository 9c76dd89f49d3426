import { ENDPOINT } from '../../protocol/endpoints'
import { api, type ApiBody } from './client'

/** Saves the whole profile: a multipart form whose field order the caller fixes. */
export function saveProfile(form: FormData): Promise<ApiBody> {
  return api.post<ApiBody>(ENDPOINT.u_edit_profile, form)
}

/**
 * Uploads one profile picture as `pic`. The shop's `unit_id` goes first, so the backend
 * stores pictures only for a shop it knows.
 */
export function uploadUserPic(file: File, unitId: string): Promise<ApiBody> {
  const form = new FormData()
  form.append('unit_id', unitId)
  form.append('pic', file, file.name)
  return api.post<ApiBody>(ENDPOINT.u_upload_user_pic, form)
}
