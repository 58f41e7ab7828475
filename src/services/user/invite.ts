import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { rec, txt } from '@/app/decode';

/** The member's invitation picture: a QR code of the registration with the member as recommender. */
export interface InvitePicture {
  /** The picture's address; '' when the reply had none. */
  imgurl: string;
}

/** The invitation picture; the screen shows whatever the reply holds, whatever its code. */
function getQRcode(): Promise<Answer<InvitePicture, InvitePicture>> {
  return api.get(
    ENV.API_URL,
    { do: 'api', op: 'download' },
    { decode: (d) => ({ imgurl: txt(rec(d).imgurl) }), decodeRefused: true },
  );
}

export const inviteOps = { getQRcode };
